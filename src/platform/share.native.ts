import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { ShareOutcome, ShareSheet, SharedFileOptions } from './share';
import { cacheFileName } from './shared_files';

/**
 * Writes the file in the app's cache under its own name (what the receiving app shows) and opens
 * the share sheet on it. The copy stays in the cache: the receiving app may read it after the
 * sheet has closed; the next share of the same name replaces it.
 */
async function shareFile(
  content: string | Uint8Array,
  encoding: 'base64' | undefined,
  mimeType: string,
  options: SharedFileOptions,
): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Partage indisponible sur cet appareil');
  const file = new File(Paths.cache, cacheFileName(options.fileName));
  file.create({ overwrite: true });
  file.write(content, encoding === undefined ? undefined : { encoding });
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: options.subject ?? options.text });
  return 'shared';
}

export function createDeviceShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
    sharePng: (base64, options) => shareFile(base64, 'base64', 'image/png', options),
    sharePdf: (bytes, options) => shareFile(bytes, undefined, 'application/pdf', options),
  };
}
