/*
 * Checks pictures drawn on a `Canvas` from their pixels, both straight from `raster` and after a
 * trip through `encodePng`. The encoding cases read the colour type from the PNG header, decode
 * the bytes with a small reader kept here, and compare the result with the raster that went in.
 * That reader handles just the chunks and row filters these cases need, and asserts the filter of
 * each row as it goes. The remaining cases skip PNG and look at raster pixels for smooth edges,
 * blending and cropping.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Canvas, encodePng, hex, type Raster } from './png';

/** Decodes what encodePng writes (8-bit RGB or RGBA rows "Up"-filtered, or palette rows unfiltered) into RGBA. */
function decode(png: Buffer): Raster {
  // Fixed offsets work because IHDR comes first: 8 signature bytes, then 4 of length and 4 of
  // name, put the width at 16, the height at 20 and the colour type at 25.
  const w = png.readUInt32BE(16);
  const h = png.readUInt32BE(20);
  const type = png[25];
  const idat: Buffer[] = [];
  let palette: Buffer = Buffer.alloc(0);
  let alphas: Buffer = Buffer.alloc(0);
  for (let off = 8; off < png.length;) {
    const len = png.readUInt32BE(off);
    const data = png.subarray(off + 8, off + 8 + len);
    const name = png.toString('ascii', off + 4, off + 8);
    if (name === 'IDAT') idat.push(data);
    if (name === 'PLTE') palette = data;
    if (name === 'tRNS') alphas = data;
    // Length, name and checksum take 4 bytes each, hence 12 on top of the data.
    off += 12 + len;
  }
  // The IDAT chunks together hold one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const channels = type === 3 ? 1 : type === 2 ? 3 : 4;
  const stride = w * channels;
  const px = new Uint8Array(w * h * 4);
  // Holds the row above until it is overwritten in place; the zeros let the first "Up" row decode
  // unchanged.
  const prev = new Uint8Array(stride);
  for (let y = 0; y < h; y++) {
    const filter = raw[y * (stride + 1)];
    expect(filter).toBe(type === 3 ? 0 : 2);
    // "Up" sums wrap at a byte: a stored 250 over a 10 gives 260, kept as 4.
    for (let i = 0; i < stride; i++) prev[i] = (raw[y * (stride + 1) + 1 + i] + (filter === 2 ? prev[i] : 0)) & 255;
    for (let x = 0; x < w; x++) {
      const at = (y * w + x) * 4;
      if (type === 3) {
        const n = prev[x];
        // tRNS may be shorter than the palette; entries past its end are opaque.
        px.set([palette[n * 3], palette[n * 3 + 1], palette[n * 3 + 2], n < alphas.length ? alphas[n] : 255], at);
      } else for (let k = 0; k < 4; k++) px[at + k] = k < channels ? prev[x * channels + k] : 255;
    }
  }
  return { w, h, px };
}

/** The largest difference of any channel of any pixel between two pictures of one size. */
function largestShift(a: Uint8Array, b: Uint8Array): number {
  let most = 0;
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i] - b[i]));
  return most;
}

/** A drawing of many colours: anti-aliased discs of many shades over a flat ground. */
function manyShades(): Canvas {
  const c = new Canvas(60, 60, hex('#20606a'));
  // Centres lie 10 apart and radii are 4.3, so discs never overlap; disc 7 sits at (15, 15) with
  // colour (75, 179, 97).
  for (let i = 0; i < 36; i++)
    c.circle(5 + (i % 6) * 10, 5 + Math.floor(i / 6) * 10, 4.3, [40 + i * 5, 200 - i * 3, 90 + i, 255]);
  return c;
}

describe('the picture painter', () => {
  it.each([
    [
      'a drawing of few colours, with a palette of its own colours',
      () => new Canvas(30, 20, hex('#1d6b75')).circle(15, 10, 8, hex('#ffffff', 180)).cross(15, 10, 10, hex('#d62828')),
      3,
      0,
    ],
    [
      'a drawing with clear parts, with a palette and its alphas',
      () => new Canvas(30, 20).circle(15, 10, 8, hex('#ffffff', 180)),
      3,
      0,
    ],
    ['a drawing of a few hundred shades, with a palette that moves no pixel visibly', manyShades, 3, 8],
    [
      'a wide gradient, as RGB and exact',
      () =>
        new Canvas(200, 200)
          .gradient(hex('#000000'), hex('#ffffff'))
          .fade(0, 0, 200, 200, hex('#ff0000', 0), hex('#0000ff', 255)),
      2,
      0,
    ],
    [
      'a translucent gradient, as RGBA and exact',
      () =>
        new Canvas(100, 100)
          .fade(0, 0, 100, 100, hex('#000000', 0), hex('#ff8800', 255))
          .fade(0, 0, 100, 100, hex('#0000ff', 0), hex('#00ff00', 200)),
      6,
      0,
    ],
  ] as const)('writes %s', (_name, draw, colourType, shift) => {
    const raster = draw().raster(2);
    const png = encodePng(raster);
    expect(png[25]).toBe(colourType);
    const back = decode(png);
    // Must precede the pixel comparison, which walks the first array's length only.
    expect([back.w, back.h]).toEqual([raster.w, raster.h]);
    expect(largestShift(back.px, raster.px)).toBeLessThanOrEqual(shift);
  });

  it('draws smooth edges: a disc has shades between its colour and the ground, at the scale asked', () => {
    const { w, h, px } = new Canvas(40, 40, hex('#000000')).circle(20, 20, 13.3, hex('#ffffff')).raster(3);
    expect([w, h]).toEqual([120, 120]);
    const greys = new Set<number>();
    // Red alone suffices, since white over black keeps the three channels equal.
    for (let i = 0; i < px.length; i += 4) greys.add(px[i]);
    // A stepped edge is black or white only; an anti-aliased one has many shades in between.
    expect(greys.size).toBeGreaterThan(20);
  });

  it('shades a gradient between translucent colours over what lies under it', () => {
    const c = new Canvas(10, 100, hex('#ffffff')).fade(0, 0, 10, 100, hex('#000000', 0), hex('#000000', 255));
    const { w, px } = c.raster();
    // Reads red in column 5; halfway down, black at about half alpha over white gives roughly 127.
    const grey = (y: number) => px[(y * w + 5) * 4];
    expect(grey(0)).toBeGreaterThan(245);
    expect(grey(50)).toBeGreaterThan(100);
    expect(grey(50)).toBeLessThan(155);
    expect(grey(99)).toBeLessThan(10);
  });

  it('crops to the shape of the place the picture is shown in', () => {
    // The band covers x 0 to 59 and the crop starts at 60, so its first pixel is white; 120 by 160
    // doubles to 240 by 320.
    const c = new Canvas(240, 160, hex('#ffffff')).rect(0, 0, 60, 160, hex('#000000')).crop(60, 0, 120, 160);
    const { w, h, px } = c.raster(2);
    expect([w, h]).toEqual([240, 320]);
    // The black band left of the crop is not in the picture.
    expect(px[0]).toBe(255);
  });
});
