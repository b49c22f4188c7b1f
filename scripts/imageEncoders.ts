// Two small encoders for packaged pictures painted on a Canvas (server/seed/png.ts) and rasterised: a baseline
// JPEG and an animated GIF. Plain and unoptimised; the pictures are small.
import type { Raster } from '../server/seed/png';

// ---- JPEG (baseline, 4:4:4, one Huffman table pair of fixed-length codes) ----

const LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Row-major like LUMA; outside the top-left 4×4 corner every divisor is 99.
 */
const CHROMA = Array.from({ length: 64 }, (_, i) => {
  const r = Math.floor(i / 8);
  const c = i % 8;
  const head = [
    [17, 18, 24, 47],
    [18, 21, 26, 66],
    [24, 26, 56, 99],
    [47, 66, 99, 99],
  ];
  return r < 4 && c < 4 ? head[r][c] : 99;
});

/** Natural (row-major) index of each zigzag position. */
const ZIGZAG: number[] = (() => {
  // Each s is one anti-diagonal (row + column = s), gathered top row first. Even ones are reversed
  // to run upwards, giving 0, 1, 8, 16, 9, 2 and so on.
  const out: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let r = 0; r < 8; r++) {
      const c = s - r;
      if (c >= 0 && c < 8) cells.push(r * 8 + c);
    }
    out.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return out;
})();

class BitWriter {
  bytes: number[] = [];
  private acc = 0;
  private n = 0;
  /** Most significant bit first, with the 0xFF byte stuffing of entropy-coded data. */
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        if (this.acc === 0xff) this.bytes.push(0);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  flush(): void {
    // Pads the last byte with one bits: with 3 bits held, five ones follow. Going through write()
    // keeps the stuffing if the byte becomes 0xFF.
    if (this.n > 0) this.write((1 << (8 - this.n)) - 1, 8 - this.n);
  }
}

const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
/**
 * 0x00 ends a block and 0xf0 stands for sixteen zeros; the rest hold a zero run (0 to 15) in the
 * high nibble and a bit size (1 to 10) in the low one, so i = 23 gives 0x24.
 */
const AC_SYMBOLS = [0x00, 0xf0, ...Array.from({ length: 160 }, (_, i) => (((i / 10) | 0) << 4) | ((i % 10) + 1))];
// Every DC symbol a 4-bit code, every AC symbol an 8-bit one: valid canonical tables without an all-ones code.
const DC_LEN = 4;
const AC_LEN = 8;
/**
 * With equal lengths, a canonical code is just the symbol's position, so these maps hold only
 * while the table segment lists the symbols in the same order.
 */
const dcCode = new Map(DC_SYMBOLS.map((s, i) => [s, i]));
const acCode = new Map(AC_SYMBOLS.map((s, i) => [s, i]));

const bitLength = (v: number) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));
/**
 * Negative values are shifted to start with a 0 bit: at size 3, 5 is written as 101 and -5 as 2,
 * that is 010.
 */
const magnitude = (v: number, size: number) => (v >= 0 ? v : v + (1 << size) - 1);

const COS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

/**
 * Direct 8×8 cosine transform, row-major in and out. A flat block of 100 gives 800 at index 0 and,
 * rounding aside, zero elsewhere.
 */
function fdct(block: number[]): number[] {
  const out = new Array<number>(64);
  for (let v = 0; v < 8; v++)
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x][u] * COS[y][v];
      out[v * 8 + u] = 0.25 * C(u) * C(v) * sum;
    }
  return out;
}

function scaled(table: number[], quality: number): number[] {
  const s = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  // At quality 85 the factor is 30, so 16 becomes 5. The clamp keeps each divisor within one byte
  // and above zero, since coefficients are divided by it.
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * s + 50) / 100))));
}

function segment(marker: number, body: number[]): number[] {
  // The length counts its own two bytes but not the marker.
  const len = body.length + 2;
  return [0xff, marker, len >> 8, len & 255, ...body];
}

/**
 * Encodes the pixels first, then wraps the headers around the bits; both use the same q and symbol
 * lists, so they must change together. Width and height have two bytes each in the header.
 */
export function encodeJpeg(c: Raster, quality = 85): Buffer {
  const q = [scaled(LUMA, quality), scaled(CHROMA, quality)];
  const { w, h, px } = c;
  const comp = (x: number, y: number, k: number): number => {
    // Coordinates past the edge repeat the last column or row, filling partial blocks: at width
    // 390 the last block's columns 390 and 391 copy 389. Alpha is ignored.
    const i = (Math.min(y, h - 1) * w + Math.min(x, w - 1)) * 4;
    const [r, g, b] = [px[i], px[i + 1], px[i + 2]];
    if (k === 0) return 0.299 * r + 0.587 * g + 0.114 * b;
    if (k === 1) return -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    return 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  };
  const bits = new BitWriter();
  // One running value per component, kept across the whole picture because DC values are stored as
  // differences.
  const prevDc = [0, 0, 0];
  for (let by = 0; by < h; by += 8)
    for (let bx = 0; bx < w; bx += 8)
      for (let k = 0; k < 3; k++) {
        const block: number[] = [];
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) block.push(comp(bx + x, by + y, k) - 128);
        const f = fdct(block);
        const table = q[k === 0 ? 0 : 1];
        // Coefficients and divisors are both row-major, so one index serves both; the result is in
        // zigzag order.
        const zz = ZIGZAG.map((n) => Math.round(f[n] / table[n]));
        const diff = zz[0] - prevDc[k];
        prevDc[k] = zz[0];
        const ds = bitLength(diff);
        bits.write(dcCode.get(ds)!, DC_LEN);
        if (ds) bits.write(magnitude(diff, ds), ds);
        let run = 0;
        for (let i = 1; i < 64; i++) {
          const v = zz[i];
          if (v === 0) {
            run++;
            continue;
          }
          // A symbol holds a run of at most 15. For 20 zeros, one 0xf0 takes 16 and the next
          // symbol carries 4.
          while (run > 15) {
            bits.write(acCode.get(0xf0)!, AC_LEN);
            run -= 16;
          }
          const s = bitLength(v);
          bits.write(acCode.get((run << 4) | s)!, AC_LEN);
          bits.write(magnitude(v, s), s);
          run = 0;
        }
        // Trailing zeros collapse into one end symbol; a block whose last coefficient is non-zero
        // must not have it.
        if (run > 0) bits.write(acCode.get(0x00)!, AC_LEN);
      }
  bits.flush();
  // Number of codes for each length from 1 to 16 bits; all sit at one length here.
  const counts = (len: number, n: number) => Array.from({ length: 16 }, (_, i) => (i + 1 === len ? n : 0));
  // Divisors are listed in zigzag order, like the coefficients, and height precedes width. All
  // three components select the same Huffman pair, while luma and chroma have separate divisor
  // tables.
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((n) => q[0][n]), 1, ...ZIGZAG.map((n) => q[1][n])]),
    ...segment(0xc0, [8, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [
      0x00,
      ...counts(DC_LEN, DC_SYMBOLS.length),
      ...DC_SYMBOLS,
      0x10,
      ...counts(AC_LEN, AC_SYMBOLS.length),
      ...AC_SYMBOLS,
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...bits.bytes,
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}

// ---- GIF (animated, one global palette of 6×6×6 colours, looping) ----

const level = (v: number) => Math.round((v / 255) * 5);
/**
 * Index is red × 36 + green × 6 + blue, each 0 to 5, so pure red is 180. Black fills the unused
 * entries up to 256.
 */
const PALETTE = Array.from({ length: 256 }, (_, i) =>
  i < 216 ? [((i / 36) | 0) * 51, (((i / 6) | 0) % 6) * 51, (i % 6) * 51] : [0, 0, 0],
);

/**
 * Packs codes low bits first, the reverse of BitWriter. With the default size, 256 clears, 257
 * ends and new strings start at 258, in 9-bit codes. It needs at least one index.
 */
function lzw(indices: number[], minCodeSize = 8): number[] {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let n = 0;
  let size = minCodeSize + 1;
  const emit = (code: number) => {
    acc |= code << n;
    n += size;
    while (n >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      n -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = eoi + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Prefix codes stay below 4096 and indices below 256, so the pair makes a unique key.
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    // Codes stop at 12 bits. The clear code goes out at the old width before table and width are
    // reset.
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = eoi + 1;
      size = minCodeSize + 1;
    } else {
      // Tested before the entry is made: assigning code 512 widens the following codes from 9 to
      // 10 bits.
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (n > 0) out.push(acc & 255);
  return out;
}

/**
 * Takes the size from the first frame, so the list must not be empty and all frames must share
 * that size. The delay is in hundredths of a second: 9 shows each frame for 0.09 s.
 */
export function encodeGif(frames: Raster[], delayCs: number): Buffer {
  const { w, h } = frames[0];
  const bytes: number[] = [...Buffer.from('GIF89a', 'ascii'), w & 255, w >> 8, h & 255, h >> 8, 0xf7, 0, 0];
  for (const [r, g, b] of PALETTE) bytes.push(r, g, b);
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0);
  for (const f of frames) {
    const idx: number[] = [];
    for (let i = 0; i < w * h; i++)
      idx.push(level(f.px[i * 4]) * 36 + level(f.px[i * 4 + 1]) * 6 + level(f.px[i * 4 + 2]));
    bytes.push(0x21, 0xf9, 4, 0, delayCs & 255, delayCs >> 8, 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, w & 255, w >> 8, h & 255, h >> 8, 0, 8);
    const data = lzw(idx);
    // Data goes out in blocks led by a one-byte length, hence 255 at most: 600 bytes become 255,
    // 255 and 90. The zero pushed afterwards ends the frame's data.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      bytes.push(chunk.length, ...chunk);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
