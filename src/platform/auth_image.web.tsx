import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import type { AuthImage, AuthImageViewProps, ImageSize } from './auth_image';

interface Shown {
  /** The address and headers it was fetched for. */
  readonly key: string;
  readonly src: string;
  readonly size: ImageSize;
}

const IMAGE_TYPE = /^image\/(png|jpeg|webp|gif)$/;

/** The natural size of an image at an object URL, or null when it does not decode. */
function naturalSize(src: string): Promise<ImageSize | null> {
  return new Promise((resolve) => {
    Image.getSize(
      src,
      (width, height) => resolve({ width, height }),
      () => resolve(null),
    );
  });
}

/**
 * The browser cannot give an <img> request headers: the image is fetched with them (never from
 * or into the HTTP cache, without cookies), shown from an object URL of its bytes, and the URL is
 * revoked when the view goes away or the address changes.
 */
function WebAuthImage({
  url,
  headers,
  style,
  resizeMode = 'cover',
  onLoad,
  onError,
  accessibilityLabel,
  testID,
}: AuthImageViewProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const headerKey = JSON.stringify(headers);
  const key = `${url} ${headerKey}`;

  useEffect(() => {
    const abort = new AbortController();
    let src: string | null = null;
    let live = true;
    (async () => {
      try {
        const reply = await fetch(url, {
          headers: JSON.parse(headerKey) as Record<string, string>,
          cache: 'no-store',
          credentials: 'omit',
          signal: abort.signal,
        });
        if (!reply.ok) throw new Error(`image refusée (${reply.status})`);
        const blob = await reply.blob();
        if (!IMAGE_TYPE.test(blob.type)) throw new Error('réponse qui n’est pas une image');
        if (!live) return;
        src = URL.createObjectURL(blob);
        const size = await naturalSize(src);
        if (!live) return;
        if (size === null) throw new Error('image illisible');
        setShown({ key: `${url} ${headerKey}`, src, size });
        onLoad?.(size);
      } catch {
        if (live) onError?.();
      }
    })();
    return () => {
      live = false;
      abort.abort();
      if (src !== null) URL.revokeObjectURL(src);
    };
    // The callbacks are read when the image lands; a new address or header fetches again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, headerKey]);

  if (shown === null || shown.key !== key) return <View style={style} testID={testID} />;
  return (
    <Image
      source={{ uri: shown.src }}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

export function createDeviceAuthImage(): AuthImage {
  return { View: WebAuthImage };
}
