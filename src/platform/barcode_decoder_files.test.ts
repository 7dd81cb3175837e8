/*
 * Checks that the locator's path for the reader leads to a file under public/ whose SHA-256 equals
 * both the hash the polyfill exports and that of the installed zxing-wasm reader, so a stale copy
 * fails here.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

import { locateZXingFile } from './barcode_decoder_files';

const root = join(__dirname, '..', '..');

function sha256(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

describe('the web decoder files', () => {
  it('serves the reader from our own origin, from the copy the export ships', () => {
    // The foreign prefix must be dropped: a .wasm name gets /zxing/ instead.
    const located = locateZXingFile('zxing_reader.wasm', 'https://cdn.example/zxing/');
    expect(located).toBe('/zxing/zxing_reader.wasm');
    // The copy is the very reader the polyfill's loader was built for.
    expect(sha256(join(root, 'public', located))).toBe(ZXING_WASM_SHA256);
    expect(sha256(join(root, 'public', located))).toBe(
      sha256(join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm')),
    );
  });
});
