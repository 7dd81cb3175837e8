import type { ViewCapture } from './view_capture';
import { captureViewPng } from './view_shot_capture';

export function createDeviceViewCapture(): ViewCapture {
  return { capturePng: captureViewPng };
}
