import { downloadFile } from './browser_files';
import type { Gallery } from './gallery';
import { base64ToBytes, withExtension } from './shared_files';

/** A browser has no photo gallery: the image is downloaded, which needs no permission. */
export function createDeviceGallery(): Gallery {
  return {
    savesTo: 'downloads',
    hasAccess: async () => true,
    requestAccess: async () => true,
    async savePng(base64, name) {
      const fileName = withExtension(name, 'png');
      downloadFile(new File([base64ToBytes(base64)], fileName, { type: 'image/png' }), fileName);
    },
  };
}
