// The capture of both targets. Kept out of view_capture_common.ts so that the in-memory capture
// of the tests, which shares the size rule, does not load the native module.
import { captureRef } from 'react-native-view-shot';

import type { CapturedImage, CaptureTarget, ViewCaptureOptions } from './view_capture';
import { capturedSize } from './view_capture_common';

/**
 * react-native-view-shot on both targets (its web build draws the page's elements with
 * html2canvas): the view drawn, then scaled to exactly the asked pixel size.
 */
export async function captureViewPng(
  target: CaptureTarget,
  options: ViewCaptureOptions,
): Promise<CapturedImage> {
  const size = capturedSize(options);
  if (target.current === null) throw new Error('Vue absente : capture impossible');
  const base64 = await captureRef(target, {
    format: 'png',
    result: 'base64',
    width: size.width,
    height: size.height,
  });
  return { base64, ...size };
}
