/**
 * Types the QR video module for TypeScript importers; omitted options mean 640 × 480 and 5 frames.
 */
export interface QrY4mOptions {
  width?: number;
  height?: number;
  frames?: number;
}

export declare const fakeCameraFile: string;
export declare function qrY4m(text: string, options?: QrY4mOptions): Buffer;
export declare function writeQrY4m(text: string, path?: string, options?: QrY4mOptions): string;
