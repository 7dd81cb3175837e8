import * as ExpoClipboard from 'expo-clipboard';

import { downloadFile } from './browser_files';
import type { ShareOutcome, ShareSheet, SharedFileOptions } from './share';
import { base64ToBytes } from './shared_files';

function errorName(error: unknown): string | null {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : null;
}

/**
 * The Web Share API where the browser has it (with files where `canShare({ files })` allows);
 * otherwise, or when the browser refuses the call outright (no user gesture left, say), a file
 * is downloaded and a text copied to the clipboard. The user closing the sheet is `dismissed`.
 */
async function webShare(data: ShareData, fallback: () => Promise<ShareOutcome>) {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav === undefined || typeof nav.share !== 'function') return fallback();
  if (data.files !== undefined && (typeof nav.canShare !== 'function' || !nav.canShare(data))) {
    return fallback();
  }
  try {
    await nav.share(data);
    return 'shared';
  } catch (error) {
    if (errorName(error) === 'AbortError') return 'dismissed';
    if (errorName(error) === 'NotAllowedError' || errorName(error) === 'TypeError') {
      return fallback();
    }
    throw error;
  }
}

function shareFile(
  bytes: Uint8Array<ArrayBuffer>,
  type: string,
  options: SharedFileOptions,
): Promise<ShareOutcome> {
  const file = new File([bytes], options.fileName, { type });
  const data: ShareData = { files: [file] };
  if (options.text !== undefined) data.text = options.text;
  if (options.subject !== undefined) data.title = options.subject;
  return webShare(data, async () => {
    downloadFile(file, options.fileName);
    return 'downloaded';
  });
}

export function createDeviceShareSheet(): ShareSheet {
  return {
    shareText: (text) =>
      webShare({ text }, async () => {
        if (!(await ExpoClipboard.setStringAsync(text))) {
          throw new Error('Partage impossible : ni partage ni copie disponibles');
        }
        return 'copied';
      }),
    sharePng: async (base64, options) => shareFile(base64ToBytes(base64), 'image/png', options),
    sharePdf: async (bytes, options) =>
      shareFile(new Uint8Array(bytes), 'application/pdf', options),
  };
}
