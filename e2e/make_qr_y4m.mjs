// Draws a QR code of a text into a YUV4MPEG2 video, the format Chromium's fake camera plays
// (--use-file-for-fake-video-capture): a few identical frames of a black code on white, grey
// only (U and V at 128), looped by the browser.
//   node e2e/make_qr_y4m.mjs <text> <out.y4m>
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

import QRCode from 'qrcode';

/** The file the camera project's Chromium plays as its camera. */
export const fakeCameraFile = join(tmpdir(), 'mirelo-e2e', 'fake_camera.y4m');

const WHITE = 235;
const BLACK = 16;
const QUIET_MODULES = 4;

/**
 * The video of a QR code of `text`: `width` × `height` pixels (even), `frames` frames. The code
 * sits in the middle, as large as the shorter side allows with its quiet zone.
 */
export function qrY4m(text, { width = 640, height = 480, frames = 5 } = {}) {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('Largeur et hauteur paires attendues');
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const scale = Math.floor(Math.min(width, height) / (size + 2 * QUIET_MODULES));
  if (scale < 2) throw new Error('Image trop petite pour ce QR code');
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);

  const luma = Buffer.alloc(width * height, WHITE);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Writes the video of `text` to `path` (folders made as needed). */
export function writeQrY4m(text, path = fakeCameraFile, options) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, qrY4m(text, options));
  return path;
}

// Run as a command (not imported by the tests or the Playwright config).
if (basename(process.argv[1] ?? '') === 'make_qr_y4m.mjs') {
  const [text, out] = process.argv.slice(2);
  if (!text || !out) {
    console.error('Usage : node e2e/make_qr_y4m.mjs <texte> <sortie.y4m>');
    process.exit(2);
  }
  console.log(writeQrY4m(text, resolve(out)));
}
