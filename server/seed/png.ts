// A small PNG painter for the pictures the app and the seed ship: shapes on a canvas of RGBA pixels.
import { deflateSync } from 'node:zlib';

export type RGBA = [number, number, number, number];

/**
 * One entry for each byte value, so that crc32 takes a byte per step instead of a bit. The final
 * shift by zero keeps entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift makes it unsigned, as writeUInt32BE throws
  // on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and checksum, four each; an empty IEND is therefore 12 bytes
 * long.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  // The checksum covers type and data but not the length, so both must be written before it is
  // taken.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
    bg: RGBA = [0, 0, 0, 0],
  ) {
    this.px = new Uint8Array(w * h * 4);
    this.rect(0, 0, w, h, bg);
  }
  /**
   * Blends over what is there: red 200 at alpha 51 over red 100 gives 200 × 0.2 + 100 × 0.8 = 120.
   * Coordinates must be whole, so the shapes floor their starting points.
   */
  set(x: number, y: number, [r, g, b, a]: RGBA): void {
    // Without this check an x past the right edge would land in the next row.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 4;
    const af = a / 255;
    this.px[i] = Math.round(r * af + this.px[i] * (1 - af));
    this.px[i + 1] = Math.round(g * af + this.px[i + 1] * (1 - af));
    this.px[i + 2] = Math.round(b * af + this.px[i + 2] * (1 - af));
    this.px[i + 3] = Math.max(this.px[i + 3], a);
  }
  rect(x: number, y: number, w: number, h: number, c: RGBA): this {
    // The end is exclusive and the start rounds down: x = 1.5 with w = 2 paints columns 1, 2 and
    // 3.
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(this.h, y + h); j++)
      for (let i = Math.max(0, Math.floor(x)); i < Math.min(this.w, x + w); i++) this.set(i, j, c);
    return this;
  }
  roundRect(x: number, y: number, w: number, h: number, r: number, c: RGBA): this {
    for (let j = Math.floor(y); j < y + h; j++)
      for (let i = Math.floor(x); i < x + w; i++) {
        // Distance into the corner zone, zero between the corners. With x = 0, w = 10, r = 3,
        // columns 0 and 9 give 3, and columns 3 to 6 give 0.
        const dx = Math.max(x + r - i, 0, i - (x + w - r - 1));
        const dy = Math.max(y + r - j, 0, j - (y + h - r - 1));
        if (dx * dx + dy * dy <= r * r) this.set(i, j, c);
      }
    return this;
  }
  circle(cx: number, cy: number, r: number, c: RGBA): this {
    for (let j = Math.floor(cy - r); j <= cy + r; j++)
      for (let i = Math.floor(cx - r); i <= cx + r; i++) if ((i - cx) ** 2 + (j - cy) ** 2 <= r * r) this.set(i, j, c);
    return this;
  }
  /** A vertical gradient between two colours. */
  gradient(top: RGBA, bottom: RGBA): this {
    for (let j = 0; j < this.h; j++) {
      // Runs from 0 in the top row to 1 in the bottom one; the lower bound of 1 avoids dividing by
      // zero on a canvas one row high.
      const f = j / Math.max(1, this.h - 1);
      const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * f)) as RGBA;
      this.rect(0, j, this.w, 1, c);
    }
    return this;
  }
  /** A medical cross centred at (cx, cy). */
  cross(cx: number, cy: number, size: number, c: RGBA): this {
    const arm = size / 3;
    this.rect(cx - arm / 2, cy - size / 2, arm, size, c);
    this.rect(cx - size / 2, cy - arm / 2, size, arm, c);
    return this;
  }
  png(): Buffer {
    // Each row is preceded by a filter byte, 0 for unfiltered pixels, hence the one byte added to
    // its width.
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      raw[y * (this.w * 4 + 1)] = 0;
      Buffer.from(this.px.buffer, y * this.w * 4, this.w * 4).copy(raw, y * (this.w * 4 + 1) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    // Eight bits per channel, then colour type 6, which is RGB with alpha; the remaining three
    // bytes stay zero.
    ihdr[8] = 8;
    ihdr[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}

/**
 * Takes "#" and six digits: "#1d6b75" becomes [29, 107, 117, 255]. The short three-digit form
 * would yield NaN.
 */
export const hex = (h: string, a = 255): RGBA => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
