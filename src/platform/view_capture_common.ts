// What the view-capture implementations share at run time. It lives apart from view_capture.ts
// because "./view_capture" resolves to the platform's own implementation file
// (view_capture.native.ts or view_capture.web.ts) wherever a bundler picks by platform.
import type { ViewCaptureOptions } from './view_capture';

/** The image's size in whole pixels, at least 1 × 1; a view without a size cannot be captured. */
export function capturedSize(options: ViewCaptureOptions): { width: number; height: number } {
  const { width, height, pixelRatio } = options;
  if (
    !(width > 0 && height > 0 && pixelRatio > 0) ||
    ![width, height, pixelRatio].every(Number.isFinite)
  ) {
    throw new Error('Vue sans taille : capture impossible');
  }
  return {
    width: Math.max(1, Math.round(width * pixelRatio)),
    height: Math.max(1, Math.round(height * pixelRatio)),
  };
}
