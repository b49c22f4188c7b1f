// The painter of the pictures the app and the seed ship: shapes recorded as a vector drawing (SVG), rasterised
// with anti-aliased edges by resvg at the scale asked for, and written as PNG.
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import type { Resvg as Rasteriser } from '@resvg/resvg-js';

/**
 * The rasteriser, a development package, loaded when the first picture is painted: the compiled server seeds
 * from pictures painted at its build and starts where only the production packages are installed.
 */
let rasteriser: typeof Rasteriser | undefined;
function loadRasteriser(): typeof Rasteriser {
  if (rasteriser) return rasteriser;
  try {
    rasteriser = (createRequire(import.meta.url)('@resvg/resvg-js') as { Resvg: typeof Rasteriser }).Resvg;
  } catch (e) {
    throw new Error(
      'Painting a picture needs @resvg/resvg-js, a development package: build the server with ' +
        "`npm run build:server`, which paints the seed's pictures ahead, or install the development packages",
      { cause: e },
    );
  }
  return rasteriser;
}

export type RGBA = [number, number, number, number];

/** Raw RGBA pixels of a rasterised picture, for the encoders of other formats. */
export interface Raster {
  w: number;
  h: number;
  px: Uint8Array;
}

const num = (n: number): string => String(Math.round(n * 100) / 100);
/** A colour as an SVG paint attribute (fill, stroke or stop-color) with its opacity. */
const paint = ([r, g, b, a]: RGBA, attr: 'fill' | 'stroke' | 'stop-color' = 'fill'): string =>
  `${attr}="rgb(${r},${g},${b})"${a < 255 ? ` ${attr === 'stop-color' ? 'stop' : attr}-opacity="${num(a / 255)}"` : ''}`;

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

/**
 * Deflate's default level for RGB rows: the highest saves some 5 % more there for a seed that takes twice as
 * long. Palette rows, a third the size, take the highest: it saves 5-17 % of the bytes sent for each picture.
 */
const LEVEL = 6;
const PALETTE_DEFLATE = { level: 9, memLevel: 9 };

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function header(w: number, h: number, colourType: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  return chunk('IHDR', ihdr);
}

/**
 * RGBA pixels as 8-bit RGB (opaque) or RGBA. Every row is stored as its difference from the row above ("Up"),
 * which suits drawings of flat and vertically shaded areas.
 */
function encodeTrueColour({ w, h, px }: Raster): Buffer {
  let opaque = true;
  for (let i = 3; i < px.length && opaque; i += 4) opaque = px[i] === 255;
  const bpp = opaque ? 3 : 4;
  const stride = w * bpp;
  const out = Buffer.alloc((stride + 1) * h);
  // The rows' bytes first, then each row less the one above it, from the bottom up.
  for (let y = 0, p = 0; y < h; y++) {
    let o = y * (stride + 1);
    out[o++] = 2;
    if (!opaque) {
      out.set(px.subarray(p, (p += w * 4)), o);
      continue;
    }
    for (let x = 0; x < w; x++, p += 4, o += 3) {
      out[o] = px[p];
      out[o + 1] = px[p + 1];
      out[o + 2] = px[p + 2];
    }
  }
  for (let y = h - 1; y > 0; y--) {
    const o = y * (stride + 1) + 1;
    const above = o - stride - 1;
    for (let i = 0; i < stride; i++) out[o + i] -= out[above + i];
  }
  return Buffer.concat([
    SIGNATURE,
    header(w, h, opaque ? 2 : 6),
    chunk('IDAT', deflateSync(out, { level: LEVEL })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** How far a pixel may move when a picture of more than 256 colours is given a palette: unseen at 2× scale. */
const MAX_SHIFT = 8;
const MAX_COLOURS = 1024;

interface Box {
  colours: number[];
  count: number;
  /** The channel the box spans most, and by how much. */
  k: number;
  range: number;
}

/** Channel k (red, green, blue, alpha) of a colour packed as the pixel's four bytes, red lowest. */
const channel = (c: number, k: number) => (c >>> (8 * k)) & 255;

/**
 * At most 256 colours standing for the picture's own, by median cut over its colours weighted by their
 * pixels: a box of colours is split across its widest channel where half of its pixels lie on each side.
 */
function medianCut(histogram: Map<number, number>): Map<number, number> {
  const box = (colours: number[]): Box => {
    let best = { k: 0, range: -1 };
    for (let k = 0; k < 4; k++) {
      let lo = 255;
      let hi = 0;
      for (const c of colours) {
        const v = channel(c, k);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > best.range) best = { k, range: hi - lo };
    }
    return { colours, count: colours.reduce((a, c) => a + histogram.get(c)!, 0), ...best };
  };
  const boxes = [box([...histogram.keys()])];
  while (boxes.length < 256) {
    // The box that spans most, weighted by its pixels, is split next.
    let at = -1;
    let worst = 0;
    boxes.forEach((b, i) => {
      const weight = b.colours.length < 2 ? 0 : b.range * Math.sqrt(b.count);
      if (weight > worst) [at, worst] = [i, weight];
    });
    if (at < 0) break;
    const { colours, count: total, k } = boxes[at];
    colours.sort((a, b) => channel(a, k) - channel(b, k));
    let seen = 0;
    let cut = 1;
    for (; cut < colours.length - 1; cut++) {
      seen += histogram.get(colours[cut - 1])!;
      if (seen * 2 >= total) break;
    }
    boxes.splice(at, 1, box(colours.slice(0, cut)), box(colours.slice(cut)));
  }
  const to = new Map<number, number>();
  for (const b of boxes) {
    const sum = [0, 0, 0, 0];
    for (const c of b.colours) for (let k = 0; k < 4; k++) sum[k] += channel(c, k) * histogram.get(c)!;
    const mean = sum.map((v) => Math.round(v / b.count));
    const colour = (mean[0] | (mean[1] << 8) | (mean[2] << 16) | (mean[3] << 24)) >>> 0;
    for (const c of b.colours) to.set(c, colour);
  }
  return to;
}

/**
 * The picture with a palette of at most 256 colours, one byte a pixel: its own colours when it has so few,
 * otherwise the median cut's, unless that moves some pixel further than can go unseen (then `undefined`).
 */
function encodeIndexed({ w, h, px }: Raster): Buffer | undefined {
  const pixel = (i: number) => (px[i] | (px[i + 1] << 8) | (px[i + 2] << 16) | (px[i + 3] << 24)) >>> 0;
  const histogram = new Map<number, number>();
  // Runs of one colour are counted at once: drawings are mostly flat.
  for (let i = 0, run = 0, last = pixel(0); i <= px.length; i += 4, run++) {
    const c = i < px.length ? pixel(i) : -1;
    if (c === last) continue;
    histogram.set(last, (histogram.get(last) ?? 0) + run);
    // Photos and wide gradients have too many colours to fit 256 unseen: they are not tried.
    if (histogram.size > MAX_COLOURS) return undefined;
    [last, run] = [c, 0];
  }
  const to = histogram.size <= 256 ? new Map([...histogram.keys()].map((c) => [c, c])) : medianCut(histogram);
  for (const [from, c] of to)
    for (let k = 0; k < 4; k++) if (Math.abs(channel(from, k) - channel(c, k)) > MAX_SHIFT) return undefined;
  const palette = [...new Set(to.values())];
  const index = new Map(palette.map((c, i) => [c, i]));
  const out = Buffer.alloc((w + 1) * h);
  const indexOf = new Map([...to].map(([from, c]) => [from, index.get(c)!]));
  for (let y = 0, p = 0, last = -1, at = 0; y < h; y++) {
    let o = y * (w + 1);
    out[o++] = 0;
    for (let x = 0; x < w; x++, p += 4) {
      const c = pixel(p);
      if (c !== last) [last, at] = [c, indexOf.get(c)!];
      out[o++] = at;
    }
  }
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach((c, i) => plte.set([channel(c, 0), channel(c, 1), channel(c, 2)], i * 3));
  const alphas = palette.map((c) => channel(c, 3));
  return Buffer.concat([
    SIGNATURE,
    header(w, h, 3),
    chunk('PLTE', plte),
    ...(alphas.some((a) => a < 255) ? [chunk('tRNS', Uint8Array.from(alphas))] : []),
    chunk('IDAT', deflateSync(out, PALETTE_DEFLATE)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * RGBA pixels as a PNG: with a palette where the picture's colours allow one unseen (a third of the bytes for
 * the seed's drawings), otherwise as RGB or RGBA. The smaller of the two is kept.
 */
export function encodePng(raster: Raster): Buffer {
  const full = encodeTrueColour(raster);
  const indexed = encodeIndexed(raster);
  return indexed && indexed.length < full.length ? indexed : full;
}

export class Canvas {
  private readonly parts: string[] = [];
  private readonly defs: string[] = [];
  private view: [number, number, number, number];

  /** A drawing of w × h units; `png(scale)` gives scale × w by scale × h pixels. */
  constructor(
    readonly w: number,
    readonly h: number,
    bg?: RGBA,
  ) {
    this.view = [0, 0, w, h];
    if (bg && bg[3] > 0) this.rect(0, 0, w, h, bg);
  }

  /** Shows only this part of the drawing: the picture is cut to the shape of the place it is shown in. */
  crop(x: number, y: number, w: number, h: number): this {
    this.view = [x, y, w, h];
    return this;
  }

  rect(x: number, y: number, w: number, h: number, c: RGBA): this {
    if (w <= 0 || h <= 0) return this;
    this.parts.push(`<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" ${paint(c)}/>`);
    return this;
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, c: RGBA): this {
    if (w <= 0 || h <= 0) return this;
    const rr = num(Math.min(r, w / 2, h / 2));
    this.parts.push(`<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" rx="${rr}" ${paint(c)}/>`);
    return this;
  }

  circle(cx: number, cy: number, r: number, c: RGBA): this {
    this.parts.push(`<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" ${paint(c)}/>`);
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGBA): this {
    this.parts.push(`<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}" ${paint(c)}/>`);
    return this;
  }

  polygon(points: [number, number][], c: RGBA): this {
    this.parts.push(`<polygon points="${points.map(([x, y]) => `${num(x)},${num(y)}`).join(' ')}" ${paint(c)}/>`);
    return this;
  }

  /** An SVG path, for shapes the other calls do not draw. */
  path(d: string, c: RGBA): this {
    this.parts.push(`<path d="${d}" ${paint(c)}/>`);
    return this;
  }

  /** A line through the points, `width` wide, with round ends and joins. */
  line(points: [number, number][], width: number, c: RGBA): this {
    this.parts.push(
      `<polyline points="${points.map(([x, y]) => `${num(x)},${num(y)}`).join(' ')}" fill="none" ${paint(c, 'stroke')} stroke-width="${num(width)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    return this;
  }

  /** A ring: a circle's outline `width` wide. */
  ring(cx: number, cy: number, r: number, width: number, c: RGBA): this {
    this.parts.push(
      `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="none" ${paint(c, 'stroke')} stroke-width="${num(width)}"/>`,
    );
    return this;
  }

  /** A rectangle filled with a vertical gradient between two colours. */
  fade(x: number, y: number, w: number, h: number, top: RGBA, bottom: RGBA): this {
    const id = `g${this.defs.length}`;
    this.defs.push(
      `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" ${paint(top, 'stop-color')}/><stop offset="1" ${paint(bottom, 'stop-color')}/></linearGradient>`,
    );
    this.parts.push(`<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" fill="url(#${id})"/>`);
    return this;
  }

  /** The whole picture under a vertical gradient between two colours. */
  gradient(top: RGBA, bottom: RGBA): this {
    return this.fade(0, 0, this.w, this.h, top, bottom);
  }

  /** A medical cross centred at (cx, cy), one shape so that a translucent colour does not double where it meets. */
  cross(cx: number, cy: number, size: number, c: RGBA): this {
    const a = size / 6;
    const s = size / 2;
    return this.polygon(
      [
        [cx - a, cy - s],
        [cx + a, cy - s],
        [cx + a, cy - a],
        [cx + s, cy - a],
        [cx + s, cy + a],
        [cx + a, cy + a],
        [cx + a, cy + s],
        [cx - a, cy + s],
        [cx - a, cy + a],
        [cx - s, cy + a],
        [cx - s, cy - a],
        [cx - a, cy - a],
      ],
      c,
    );
  }

  svg(): string {
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '';
    const [x, y, w, h] = this.view;
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${num(w)}" height="${num(h)}" viewBox="${[x, y, w, h].map(num).join(' ')}">${defs}${this.parts.join('')}</svg>`;
  }

  private render(scale: number) {
    const Resvg = loadRasteriser();
    return new Resvg(this.svg(), {
      fitTo: { mode: 'width', value: Math.round(this.view[2] * scale) },
      // The pictures hold no text: no font is looked for.
      font: { loadSystemFonts: false },
    }).render();
  }

  /** The picture as PNG, `scale` pixels to a unit. */
  png(scale = 1): Buffer {
    return encodePng(this.raster(scale));
  }

  /** The picture's pixels, `scale` pixels to a unit. */
  raster(scale = 1): Raster {
    const r = this.render(scale);
    return { w: r.width, h: r.height, px: new Uint8Array(r.pixels) };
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
