import type { ViewCapture } from './view_capture';

// The capture library draws the page with html2canvas, heavier than a screen: it is fetched the
// first time an image is made, not with the page.
export function createDeviceViewCapture(): ViewCapture {
  return {
    capturePng: async (target, options) => {
      const { captureViewPng } = await import('./view_shot_capture');
      return captureViewPng(target, options);
    },
  };
}
