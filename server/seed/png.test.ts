import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Canvas, encodePng, hex, type Raster } from './png';

/** Decodes what encodePng writes (8-bit RGB or RGBA, every row "Up"-filtered) back into RGBA pixels. */
function decode(png: Buffer): Raster {
  const w = png.readUInt32BE(16);
  const h = png.readUInt32BE(20);
  const channels = png[25] === 2 ? 3 : 4;
  const idat: Buffer[] = [];
  for (let off = 8; off < png.length;) {
    const len = png.readUInt32BE(off);
    if (png.toString('ascii', off + 4, off + 8) === 'IDAT') idat.push(png.subarray(off + 8, off + 8 + len));
    off += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = w * channels;
  const px = new Uint8Array(w * h * 4);
  const prev = new Uint8Array(stride);
  for (let y = 0; y < h; y++) {
    expect(raw[y * (stride + 1)]).toBe(2);
    for (let i = 0; i < stride; i++) prev[i] = (raw[y * (stride + 1) + 1 + i] + prev[i]) & 255;
    for (let x = 0; x < w; x++)
      for (let k = 0; k < 4; k++) px[(y * w + x) * 4 + k] = k < channels ? prev[x * channels + k] : 255;
  }
  return { w, h, px };
}

describe('the picture painter', () => {
  it.each([
    ['an opaque picture, stored as RGB', hex('#1d6b75'), 2],
    ['a picture with clear parts, stored as RGBA', undefined, 6],
  ] as const)('writes %s that decodes to its own pixels', (_name, bg, colourType) => {
    const c = new Canvas(30, 20, bg).circle(15, 10, 8, hex('#ffffff', 180)).cross(15, 10, 10, hex('#d62828'));
    const raster = c.raster(2);
    const png = encodePng(raster);
    expect(png[25]).toBe(colourType);
    const back = decode(png);
    expect([back.w, back.h]).toEqual([60, 40]);
    if (colourType === 6) expect(back.px).toEqual(raster.px);
    else for (let i = 0; i < raster.px.length; i++) if (i % 4 !== 3) expect(back.px[i]).toBe(raster.px[i]);
  });

  it('draws smooth edges: a disc has shades between its colour and the ground, at the scale asked', () => {
    const { w, h, px } = new Canvas(40, 40, hex('#000000')).circle(20, 20, 13.3, hex('#ffffff')).raster(3);
    expect([w, h]).toEqual([120, 120]);
    const greys = new Set<number>();
    for (let i = 0; i < px.length; i += 4) greys.add(px[i]);
    // A stepped edge is black or white only; an anti-aliased one has many shades in between.
    expect(greys.size).toBeGreaterThan(20);
  });

  it('shades a gradient between translucent colours over what lies under it', () => {
    const c = new Canvas(10, 100, hex('#ffffff')).fade(0, 0, 10, 100, hex('#000000', 0), hex('#000000', 255));
    const { w, px } = c.raster();
    const grey = (y: number) => px[(y * w + 5) * 4];
    expect(grey(0)).toBeGreaterThan(245);
    expect(grey(50)).toBeGreaterThan(100);
    expect(grey(50)).toBeLessThan(155);
    expect(grey(99)).toBeLessThan(10);
  });

  it('crops to the shape of the place the picture is shown in', () => {
    const c = new Canvas(240, 160, hex('#ffffff')).rect(0, 0, 60, 160, hex('#000000')).crop(60, 0, 120, 160);
    const { w, h, px } = c.raster(2);
    expect([w, h]).toEqual([240, 320]);
    // The black band left of the crop is not in the picture.
    expect(px[0]).toBe(255);
  });
});
