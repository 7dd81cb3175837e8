/*
 * Draws identity pictures in memory and encodes them as PNG without an image library. Both
 * exported functions paint rectangles and ellipses on a Canvas, later shapes covering earlier
 * ones, and its png method packs the pixels into checksummed chunks. Finished buffers stay in a
 * module-level map, and calls with the same key share one Buffer, so callers must not write into
 * it.
 */
import { deflateSync } from 'node:zlib';

// The seeded identity photos, drawn by the sandbox itself: a plain identity card and a head-and-
// shoulders selfie, as small PNG images whose colours vary with a number.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Table-driven CRC-32 as PNG defines it: the register starts as all ones and is inverted at the
 * end. The last shift makes the result unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = readonly [number, number, number];

/** A canvas of RGB pixels that encodes itself as a PNG file. */
class Canvas {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  private set(x: number, y: number, [r, g, b]: Rgb): void {
    // Shapes may overhang the canvas. Without this test, x equal to the width would colour the
    // first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, colour);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, colour);
      }
    }
  }

  png(): Buffer {
    // The last three bytes stay zero: deflate compression, the standard filter method and no
    // interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    // Each row has one extra byte for its filter type, so a card 240 pixels wide takes 721 bytes a
    // row.
    const rows = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const start = y * (this.width * 3 + 1);
      rows[start] = 0; // no filter
      rows.set(this.pixels.subarray(y * this.width * 3, (y + 1) * this.width * 3), start + 1);
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const TINTS: readonly Rgb[] = [
  [46, 158, 91],
  [37, 99, 235],
  [239, 140, 0],
  [124, 58, 237],
  [198, 40, 40],
  [0, 137, 123],
];
const SKINS: readonly Rgb[] = [
  [141, 85, 36],
  [198, 134, 66],
  [110, 62, 30],
  [224, 172, 105],
];

const drawn = new Map<string, Buffer>();

/** A seeded identity card: a coloured band, a photo box and lines of "text". */
export function identityCardPng(variant: number): Buffer {
  // The two remainders repeat together every 12 variants, so 0 and 12 share a picture. The variant
  // must be a whole number from zero up, or the colour lookups find nothing.
  const key = `card-${variant % TINTS.length}-${variant % SKINS.length}`;
  const kept = drawn.get(key);
  if (kept) return kept;
  const tint = TINTS[variant % TINTS.length];
  const canvas = new Canvas(240, 150, [236, 239, 241]);
  canvas.rect(0, 0, 240, 28, tint);
  canvas.rect(14, 42, 64, 86, [176, 190, 197]);
  canvas.ellipse(46, 72, 16, 19, SKINS[variant % SKINS.length]);
  canvas.ellipse(46, 122, 26, 16, tint);
  canvas.rect(14, 42, 64, 2, [120, 144, 156]);
  for (let line = 0; line < 5; line++) {
    canvas.rect(92, 48 + line * 16, line % 2 === 0 ? 120 : 90, 7, [84, 110, 122]);
  }
  const png = canvas.png();
  drawn.set(key, png);
  return png;
}

/** A seeded selfie: a head and shoulders on a coloured background. */
export function selfiePng(variant: number): Buffer {
  const key = `selfie-${variant % TINTS.length}-${variant % SKINS.length}`;
  const kept = drawn.get(key);
  if (kept) return kept;
  // The shift gives a selfie another tint than the card of the same variant: 5 takes index 1 here
  // and index 5 there.
  const tint = TINTS[(variant + 2) % TINTS.length];
  const skin = SKINS[variant % SKINS.length];
  const canvas = new Canvas(150, 200, [250, 250, 250]);
  // A pale version of the tint; the byte array drops fractions, so 46 becomes 175.
  canvas.rect(0, 0, 150, 200, [tint[0] / 3 + 160, tint[1] / 3 + 160, tint[2] / 3 + 160]);
  canvas.ellipse(75, 190, 62, 48, tint);
  canvas.rect(63, 118, 24, 30, skin);
  canvas.ellipse(75, 84, 34, 42, skin);
  canvas.ellipse(75, 50, 36, 18, [40, 30, 25]);
  canvas.ellipse(62, 84, 4, 4, [30, 30, 30]);
  canvas.ellipse(88, 84, 4, 4, [30, 30, 30]);
  canvas.rect(66, 104, 18, 3, [90, 40, 40]);
  const png = canvas.png();
  drawn.set(key, png);
  return png;
}
