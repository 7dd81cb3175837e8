// Draws the application icon, assets/icon/mirelo_icon_master_1024.png: a dark green square with a
// white "M" and an orange dot, and the same at 48 px for the web page's favicon
// (assets/icon/favicon.png). Only node's own zlib is used. Run: node scripts/make_icon.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

// The drawing's own coordinates; each image scales them to its size.
const GRID = 1024;
const SAMPLES = 4; // per axis, for smooth edges
const GREEN = [0x1b, 0x5e, 0x20];
const WHITE = [0xff, 0xff, 0xff];
const ORANGE = [0xf2, 0x8c, 0x28];

// The "M", as one polygon in icon coordinates (clockwise from the bottom of the left stem).
const M = [
  [232, 760],
  [232, 264],
  [352, 264],
  [512, 500],
  [672, 264],
  [792, 264],
  [792, 760],
  [676, 760],
  [676, 462],
  [548, 650],
  [476, 650],
  [348, 462],
  [348, 760],
];
const DOT = { x: 792, y: 846, r: 44 };

function insidePolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideDot(x, y) {
  const dx = x - DOT.x;
  const dy = y - DOT.y;
  return dx * dx + dy * dy <= DOT.r * DOT.r;
}

/** The colour of one pixel of a `size` image, averaged over SAMPLES × SAMPLES points. */
function pixel(px, py, size) {
  const scale = GRID / size;
  let white = 0;
  let orange = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = (px + (sx + 0.5) / SAMPLES) * scale;
      const y = (py + (sy + 0.5) / SAMPLES) * scale;
      if (insidePolygon(x, y, M)) white++;
      else if (insideDot(x, y)) orange++;
    }
  }
  const n = SAMPLES * SAMPLES;
  const green = n - white - orange;
  return GREEN.map((g, c) => Math.round((g * green + WHITE[c] * white + ORANGE[c] * orange) / n));
}

/** Raw scanlines (RGB), each row prefixed with the "Up" filter, which flat areas shrink to zeros. */
function scanlines(size) {
  const stride = size * 3;
  const out = Buffer.alloc((stride + 1) * size);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x, y, size);
      row[x * 3] = r;
      row[x * 3 + 1] = g;
      row[x * 3 + 2] = b;
    }
    const base = y * (stride + 1);
    out[base] = 2;
    for (let i = 0; i < stride; i++) out[base + 1 + i] = (row[i] - previous[i]) & 0xff;
    previous = row;
  }
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

function png(size) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour (RGB)
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines(size), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
for (const [name, size] of [
  ['mirelo_icon_master_1024.png', 1024],
  ['favicon.png', 48],
]) {
  const target = join(root, 'assets', 'icon', name);
  mkdirSync(dirname(target), { recursive: true });
  const bytes = png(size);
  writeFileSync(target, bytes);
  console.log(`${target}: ${bytes.length} octets`);
}
