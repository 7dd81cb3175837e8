import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

import type { Gallery } from './gallery';
import { GalleryError, galleryFailureOf } from './gallery_common';
import { cacheFileName, withExtension } from './shared_files';

// Adding photos only: no read access to the user's pictures is asked.
const WRITE_ONLY = true;
const PHOTOS: MediaLibrary.GranularPermission[] = ['photo'];

/**
 * The media store through expo-media-library: the image is written to the app's cache under its
 * name, handed to the gallery as a new asset (outside any album), then the cache copy is removed.
 */
export function createDeviceGallery(): Gallery {
  const hasAccess = async () =>
    (await MediaLibrary.getPermissionsAsync(WRITE_ONLY, PHOTOS)).granted;
  return {
    savesTo: 'gallery',
    hasAccess,
    requestAccess: async () =>
      (await MediaLibrary.requestPermissionsAsync(WRITE_ONLY, PHOTOS)).granted,
    async savePng(base64, name) {
      if (!(await hasAccess())) throw new GalleryError('accessDenied');
      const file = new File(Paths.cache, cacheFileName(withExtension(name, 'png')));
      file.create({ overwrite: true });
      file.write(base64, { encoding: 'base64' });
      try {
        await MediaLibrary.Asset.create(file.uri);
      } catch (error) {
        throw new GalleryError(
          galleryFailureOf(error),
          error instanceof Error ? error.message : undefined,
        );
      } finally {
        try {
          file.delete();
        } catch {
          console.debug('[GALERIE] Copie temporaire non supprimée');
        }
      }
    },
  };
}
