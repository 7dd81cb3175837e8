import { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { ApiClient } from '../../../core/api_client';
import { appNavigator } from '../../../core/navigator_key';
import { pathSegment } from '../../../core/path_segment';
import { platform, type ImageSize } from '../../../platform';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

const PHOTO_HEIGHT = 120;

/**
 * The address of an identity photo: the API base URL, "/uploads/kyc/" and the file name as one
 * encoded segment; null for a name that cannot be one (empty, "." or "..") or before start-up.
 */
function kycPhotoUrl(fileName: string): string | null {
  const base = ApiClient.apiBaseUrl;
  if (base === null) return null;
  try {
    return `${base}/uploads/kyc/${pathSegment(fileName)}`;
  } catch {
    return null;
  }
}

/** The photo request's headers: the bearer of the signed-in administrator, when there is one. */
function photoHeaders(): Record<string, string> {
  const token = ApiClient.token;
  return token === null ? {} : { Authorization: `Bearer ${token}` };
}

/** The photo at its natural size (within the screen), to pan and zoom; a tap outside closes. */
function PhotoViewer({ url, caption }: { url: string; caption: string }) {
  const window = useWindowDimensions();
  const [size, setSize] = useState<ImageSize | null>(null);
  const Image = platform.authImage.View;
  const Zoom = platform.pinchZoom.View;
  const fit = size === null ? 1 : Math.min(1, (window.width - 48) / size.width);
  return (
    <Zoom style={styles.viewer} testID="photo-viewer">
      <Image
        url={url}
        headers={photoHeaders()}
        resizeMode="contain"
        onLoad={setSize}
        accessibilityLabel={caption}
        style={
          size === null ? styles.unsized : { width: size.width * fit, height: size.height * fit }
        }
      />
    </Zoom>
  );
}

/** Shown while the photo loads and when it fails. */
function PhotoBox({ broken }: { broken: boolean }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.box, { backgroundColor: theme.colors.surfaceVariant }]}
      testID={broken ? 'photo-broken' : 'photo-loading'}
    >
      {broken ? (
        <Icon source="image-broken-variant" size={32} color={theme.colors.onSurfaceVariant} />
      ) : (
        <ActivityIndicator size={18} />
      )}
    </View>
  );
}

/**
 * One identity photo of a file: its caption over the image, 120 high, cropped to cover its
 * place. The image is requested straight from the API base URL with the bearer header.
 */
export function KycPhoto({ caption, fileName }: { caption: string; fileName: string }) {
  const theme = useTheme();
  const url = kycPhotoUrl(fileName);
  const [state, setState] = useState<'loading' | 'shown' | 'broken'>(
    url === null ? 'broken' : 'loading',
  );
  const Image = platform.authImage.View;

  const openViewer = () => {
    if (url === null) return;
    void appNavigator().push(<PhotoViewer url={url} caption={caption} />, { kind: 'dialog' });
  };

  return (
    <View style={styles.photo} testID="kyc-photo">
      <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {caption}
      </Text>
      <Pressable
        onPress={openViewer}
        disabled={url === null}
        accessibilityRole="imagebutton"
        accessibilityLabel={`Agrandir : ${caption}`}
        style={styles.frame}
      >
        {url !== null && state !== 'broken' ? (
          <Image
            url={url}
            headers={photoHeaders()}
            resizeMode="cover"
            style={styles.image}
            onLoad={() => setState('shown')}
            onError={() => setState('broken')}
            accessibilityLabel={caption}
          />
        ) : null}
        {state !== 'shown' ? (
          <View style={state === 'loading' ? styles.over : undefined}>
            <PhotoBox broken={state === 'broken'} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { flex: 1, gap: 4 },
  frame: { height: PHOTO_HEIGHT, borderRadius: 8, overflow: 'hidden' },
  image: { width: '100%', height: PHOTO_HEIGHT, borderRadius: 8 },
  over: { ...StyleSheet.absoluteFill },
  box: {
    height: PHOTO_HEIGHT,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewer: { maxHeight: '90%' },
  unsized: { width: 1, height: 1 },
});
