/*
 * Supplies an `AuthImage` whose view passes the address and headers to React Native's `Image`,
 * leaving the fetch to it.
 */
import { Image } from 'react-native';

import type { AuthImage, AuthImageViewProps } from './auth_image';

/** React Native's image with the request headers in its source. */
function NativeAuthImage({
  url,
  headers,
  style,
  resizeMode = 'cover',
  onLoad,
  onError,
  accessibilityLabel,
  testID,
}: AuthImageViewProps) {
  return (
    <Image
      source={{ uri: url, headers: { ...headers } }}
      style={style}
      resizeMode={resizeMode}
      onLoad={(event) => {
        // The event's source carries the loaded size; only width and height are passed on.
        const { width, height } = event.nativeEvent.source;
        onLoad?.({ width, height });
      }}
      onError={() => onError?.()}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

export function createDeviceAuthImage(): AuthImage {
  return { View: NativeAuthImage };
}
