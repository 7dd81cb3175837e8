/** Which camera the capture opens first (the user may still switch in the camera app). */
export type CameraFacing = 'front' | 'rear';

export interface PhotoCaptureOptions {
  camera: CameraFacing;
  /** Largest width of the photo handed back, in pixels; a larger shot is scaled down. */
  maxWidth: number;
  /** Largest height of the photo handed back, in pixels. */
  maxHeight: number;
  /** JPEG quality, 1 (smallest) to 100 (best). */
  quality: number;
}

/**
 * A photo's file, in the form the multipart upload takes it: on Android a reference to the JPEG
 * written in the app's cache (`uri`, file name, size in bytes when known); on the web the JPEG
 * itself as a `File`.
 */
export type PhotoFile =
  { readonly uri: string; readonly name: string; readonly size?: number } | Blob;

export interface CapturedPhoto {
  /** The JPEG to upload. */
  readonly file: PhotoFile;
  /** A uri an `Image` can show (a file uri on Android, an object URL on the web). */
  readonly previewUri: string;
  readonly width: number;
  readonly height: number;
  /**
   * Frees the photo: the web's object URL, Android's file in the app's cache (deleted). The
   * photo is neither shown nor sent afterwards; a second call does nothing.
   */
  release(): void;
}

/**
 * One photo from the camera, never from the gallery. The photo comes back scaled down to fit the
 * given limits (never up) and saved as JPEG at the given quality.
 */
export interface PhotoCapture {
  /**
   * Opens the camera and waits for the shot: the photo, null when the user cancels, or a failure
   * (`CameraPermissionDeniedError` of photo_capture_common for a refused permission, another
   * error otherwise).
   */
  takePhoto(options: PhotoCaptureOptions): Promise<CapturedPhoto | null>;
}
