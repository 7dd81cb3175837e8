import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A mounted view to capture: the ref given to its `View`. */
export type CaptureTarget = RefObject<View | null>;

export interface ViewCaptureOptions {
  /** The view's size in logical pixels, as its layout reports it. */
  width: number;
  height: number;
  /** Image pixels per logical pixel (4 gives an image four times as wide and as high). */
  pixelRatio: number;
}

/** A PNG image as base64 (no data-URI prefix), with its size in pixels. */
export interface CapturedImage {
  readonly base64: string;
  readonly width: number;
  readonly height: number;
}

/** Renders part of the screen (a view and what it holds) to an image. */
export interface ViewCapture {
  /** The view drawn as PNG at the given pixel ratio; fails when the view is gone or unmeasured. */
  capturePng(target: CaptureTarget, options: ViewCaptureOptions): Promise<CapturedImage>;
}
