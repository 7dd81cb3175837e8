import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** The natural size of a loaded image, in pixels. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface AuthImageViewProps {
  /** The image's full address. */
  url: string;
  /** Headers of the image request ("Authorization"): sent with it and with nothing else. */
  headers: Readonly<Record<string, string>>;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  /** The image is shown; with its natural size. */
  onLoad?(size: ImageSize): void;
  /** The image could not be fetched or decoded. */
  onError?(): void;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * An image loaded over HTTP with request headers (the console's identity photos, which need the
 * bearer token). The bytes stay in memory: nothing is written to a disk cache, and the address is
 * never logged.
 */
export interface AuthImage {
  readonly View: ComponentType<AuthImageViewProps>;
}
