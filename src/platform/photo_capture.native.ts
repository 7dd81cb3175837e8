import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PhotoCapture, PhotoCaptureOptions } from './photo_capture';
import { CameraPermissionDeniedError, fittedSize, photoFileName } from './photo_capture_common';

/** Bytes behind a base64 text (no line breaks, "=" padding). */
function base64Bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/** Deletes a file of the app's cache, if it is still there; a failure is only logged. */
function deleteQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    console.debug('[PHOTO] Fichier temporaire non supprimé');
  }
}

/**
 * The system camera through the image picker, then the image manipulator to scale the shot within
 * the limits and write it again as JPEG at the requested quality, in the app's cache directory.
 * The camera's own full-size file is deleted once the photo is written; the written photo is
 * deleted when it is released (identity photos must not linger in the cache).
 */
export function createDevicePhotoCapture(): PhotoCapture {
  return {
    async takePhoto(options: PhotoCaptureOptions) {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new CameraPermissionDeniedError(permission.canAskAgain);

      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: 'images',
        cameraType:
          options.camera === 'front' ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
        allowsEditing: false,
        // The shot is compressed once, below, at the requested quality.
        quality: 1,
        exif: false,
        base64: false,
      });
      if (result.canceled || result.assets.length === 0) return null;

      const original = result.assets[0].uri;
      const refs: { release(): void }[] = [];
      try {
        // The decoded image's own size: the picker may report 0 or ignore the EXIF rotation.
        const decodeContext = ImageManipulator.manipulate(result.assets[0].uri);
        refs.push(decodeContext);
        let image: ImageRef = await decodeContext.renderAsync();
        refs.push(image);
        const size = fittedSize(image.width, image.height, options.maxWidth, options.maxHeight);
        if (size.width !== image.width || size.height !== image.height) {
          const resizeContext = ImageManipulator.manipulate(image).resize(size);
          refs.push(resizeContext);
          image = await resizeContext.renderAsync();
          refs.push(image);
        }
        const saved = await image.saveAsync({
          format: SaveFormat.JPEG,
          compress: Math.min(100, Math.max(1, options.quality)) / 100,
          // The same encoding again as text: the only way to learn the file's size here.
          base64: true,
        });
        const name = photoFileName(options.camera);
        let released = false;
        return {
          file: {
            uri: saved.uri,
            name,
            size: saved.base64 !== undefined ? base64Bytes(saved.base64) : undefined,
          },
          previewUri: saved.uri,
          width: saved.width,
          height: saved.height,
          release: () => {
            if (released) return;
            released = true;
            deleteQuietly(saved.uri);
          },
        };
      } finally {
        for (const ref of refs) ref.release();
        deleteQuietly(original);
      }
    },
  };
}
