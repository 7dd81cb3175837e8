// What the two photo-capture implementations share at run time. It lives apart from
// photo_capture.ts because "./photo_capture" resolves to the platform's own implementation file
// (photo_capture.native.ts or photo_capture.web.ts) wherever a bundler picks by platform.
import type { CameraFacing } from './photo_capture';

/** The user (or the system settings) refused the camera. */
export class CameraPermissionDeniedError extends Error {
  /** False when the system no longer asks, so only the settings can give the permission back. */
  readonly canAskAgain: boolean;

  constructor(canAskAgain: boolean) {
    super('Accès à la caméra refusé');
    this.name = 'CameraPermissionDeniedError';
    this.canAskAgain = canAskAgain;
  }
}

/** The file the user picked is not an image the browser can read (a PDF, a text...). */
export class NotAnImageError extends Error {
  constructor() {
    super("Ce fichier n'est pas une image");
    this.name = 'NotAnImageError';
  }
}

/** The scale (at most 1) at which a `width` × `height` image fits within the limits. */
function fitScale(width: number, height: number, maxWidth: number, maxHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, maxWidth / width, maxHeight / height);
}

/** The size of an image scaled to fit the limits, in whole pixels (at least 1 × 1). */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = fitScale(width, height, maxWidth, maxHeight);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

/** A file name for a new photo: "selfie_" or "photo_", the time, and the JPEG extension. */
export function photoFileName(camera: CameraFacing, now = Date.now()): string {
  return `${camera === 'front' ? 'selfie' : 'photo'}_${now}.jpg`;
}
