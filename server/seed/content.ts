// The network's sample content: clinics in Almaty and Astana, specializations, doctors with their links, news,
// programmes, promotions and check-ups. Every value comes from a seeded generator, so two seeds are identical;
// the pictures are painted here and cached for the process, so repeated seeds (tests) paint them once.
import { openDatabase, type DB } from '../db';
import { Canvas, hex, type RGBA } from './png';

/**
 * The count may be zero: `seedContent` falls back to the default only when it is left out, so 0
 * gives clinics, catalogues and news but no doctors and no clinic specializations. A fraction or a
 * negative number makes the seed throw before it writes a row.
 */
export interface ContentOptions {
  /** How many doctors; 64 by default. */
  doctors?: number;
}

/**
 * With 24 specializations dealt out in turn, 64 doctors make two full rounds and 16 more, so each
 * specialization is the primary one of at least two doctors. Four of the 64 get no photo, those at
 * indexes 15, 31, 47 and 63.
 */
export const DEFAULT_DOCTORS = 64;

// ---------------------------------------------------------------------------------------------------------------
// Deterministic randomness

type Rng = () => number;

/** mulberry32: small, fast and good enough for sample data. */
export function rng(seed: number): Rng {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, so -1 starts from 4294967295 and a
  // fraction is cut off. The state lives in this closure: two generators never disturb each other,
  // even when they are made from the same seed.
  let a = seed >>> 0;
  return () => {
    // The state moves by one fixed odd step per call, wrapped to 32 bits, so it passes through all
    // 2^32 values before it repeats. A result therefore depends on how many draws came before it:
    // adding or removing one draw changes whatever the same generator gives afterwards.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` would go past 2^53 and round
    // those bits away, giving other values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // The sum can exceed 32 bits; the xor assignment brings it back to a 32-bit integer.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` removes the sign before the division by 2^32, so the result lies in [0, 1)
    // and never reaches 1. `int`, `pick` and `shuffled` rely on that to stay inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Both ends are included, and a call takes exactly one draw. For `int(r, 2, 4)` a draw of 0.5
 * gives 2 + floor(1.5) = 3, and 0.99 gives 2 + floor(2.97) = 4.
 */
const int = (r: Rng, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
/**
 * Takes one draw whatever the length. An empty list would give `undefined` in spite of the return
 * type, so callers pass lists with at least one entry.
 */
const pick = <T>(r: Rng, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
/**
 * A Fisher–Yates shuffle of a copy; the list passed in keeps its order. It takes one draw fewer
 * than there are items, and none for a list of one or none, so the length of the list also decides
 * what the generator yields next.
 */
function shuffled<T>(r: Rng, xs: readonly T[]): T[] {
  const a = xs.slice();
  for (let i = a.length - 1; i > 0; i--) {
    // `j` may equal `i`, which leaves the item in place. Without that case some orders could never
    // come up.
    const j = Math.floor(r() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

// ---------------------------------------------------------------------------------------------------------------
// Pictures

const PALETTE = [
  '#1f7a8c',
  '#2a9d8f',
  '#e76f51',
  '#f4a261',
  '#264653',
  '#6a4c93',
  '#1982c4',
  '#8ac926',
  '#ff595e',
  '#c05299',
  '#3d5a80',
  '#ee964b',
  '#0f4c5c',
  '#5f0f40',
  '#9a031e',
  '#00a6a6',
  '#4361ee',
  '#7209b7',
  '#2b9348',
  '#d62828',
  '#577590',
  '#f3722c',
  '#43aa8b',
  '#b5179e',
].map((h) => hex(h));
const WHITE = hex('#ffffff');
/**
 * `f` is the share of `b`: 0 gives `a`, 1 gives `b`. All the channels are blended, the alpha too,
 * and rounded to whole numbers.
 */
const mix = (a: RGBA, b: RGBA, f: number): RGBA => a.map((v, k) => Math.round(v + (b[k] - v) * f)) as RGBA;
/**
 * `f` is the share of white, not of the colour that is kept: 0.15 barely changes a colour and 0.8
 * leaves a pale tint. A channel of 38 at the default 0.7 becomes 38 + 217 × 0.7 = 189.9, rounded
 * to 190. `dark` counts its share of black in the same way.
 */
const light = (c: RGBA, f = 0.7) => mix(c, WHITE, f);
const dark = (c: RGBA, f = 0.35) => mix(c, hex('#000000'), f);
/**
 * Replaces the alpha channel and keeps the colour. The callers pass numbers from 25 to 200, so
 * this is not a fraction between 0 and 1.
 */
const alpha = (c: RGBA, a: number): RGBA => [c[0], c[1], c[2], a];

/** Each picture is drawn in the CSS pixels of its largest place on a phone and rasterised at twice that size. */
const SCALE = 2;

const solid = (w: number, h: number, colour: RGBA) => new Canvas(w, h, colour);

/** A triangle pointing down (or up), centred on cx, from `top` for h units. */
function triangle(c: Canvas, cx: number, top: number, w: number, h: number, colour: RGBA, up = false): void {
  c.polygon(
    up
      ? [
          [cx, top],
          [cx + w / 2, top + h],
          [cx - w / 2, top + h],
        ]
      : [
          [cx - w / 2, top],
          [cx + w / 2, top],
          [cx, top + h],
        ],
    colour,
  );
}

/**
 * (cx, cy) is not the centre of the shape: the dip between the lobes is at cy - 0.25s, the tip at
 * cy + 1.4s and the sides at cx ± 1.05s. For `heart(c, 32, 26, 12, …)` that puts the tip at y =
 * 42.8 and the sides at x = 19.4 and 44.6.
 */
function heart(c: Canvas, cx: number, cy: number, s: number, colour: RGBA): void {
  // Drawn from the tip up the left side, over two arcs and down the right side. Each arc bridges
  // about 1.07s with a radius of 0.55s, so the lobes are close to half circles; a clearly smaller
  // radius could not span that distance.
  c.path(
    `M${cx} ${cy + s * 1.4}C${cx - s * 0.9} ${cy + s * 0.8} ${cx - s * 1.2} ${cy + s * 0.35} ${cx - s * 1.05} ${cy - s * 0.05}` +
      `A${s * 0.55} ${s * 0.55} 0 0 1 ${cx} ${cy - s * 0.25}A${s * 0.55} ${s * 0.55} 0 0 1 ${cx + s * 1.05} ${cy - s * 0.05}` +
      `C${cx + s * 1.2} ${cy + s * 0.35} ${cx + s * 0.9} ${cy + s * 0.8} ${cx} ${cy + s * 1.4}Z`,
    colour,
  );
}

/** A heartbeat trace: flat, a sharp rise and fall at cx, flat again, across [x0, x1]. */
function pulse(c: Canvas, x0: number, x1: number, y: number, cx: number, h: number, width: number, colour: RGBA): void {
  // The points run from left to right only while x0 is below cx - 0.5h and x1 above cx + 0.55h; a
  // shorter span would fold the trace back on itself. With y = 130, cx = 120 and h = 30 the dip is
  // at (120, 140.5) and the peak at (129, 100), so the peak stands a little to the right of cx.
  c.line(
    [
      [x0, y],
      [cx - h * 0.5, y],
      [cx - h * 0.25, y - h * 0.3],
      [cx, y + h * 0.35],
      [cx + h * 0.3, y - h],
      [cx + h * 0.55, y],
      [x1, y],
    ],
    width,
    colour,
  );
}

/** A map pin whose point is at (x, y). */
function pin(c: Canvas, x: number, y: number, s: number, colour: RGBA): void {
  // The shadow comes first so that the pin covers its near part.
  c.ellipse(x + s * 0.15, y, s * 0.55, s * 0.18, alpha(hex('#000000'), 50));
  // The head is a half circle of radius s around y - 1.6s, so the pin rises 2.6s above its point.
  // For the 13 units used on the maps that is 33.8, which `clinicMap` has to leave free above the
  // point.
  c.path(
    `M${x} ${y}C${x - s * 0.35} ${y - s * 0.55} ${x - s} ${y - s * 1.05} ${x - s} ${y - s * 1.6}` +
      `A${s} ${s} 0 0 1 ${x + s} ${y - s * 1.6}C${x + s} ${y - s * 1.05} ${x + s * 0.35} ${y - s * 0.55} ${x} ${y}Z`,
    colour,
  );
  c.circle(x, y - s * 1.6, s * 0.4, WHITE);
}

/** A clinic's own picture, shown in 100 × 100 squares (the clinics list, the wizard's first step). */
function clinicPhoto(i: number): Buffer {
  // Pictures draw from generators of their own, never from the one that fills the tables. A
  // picture found in the cache skips its draws, so a shared generator would give a second seed
  // other doctors and dates. Each kind starts at a different thousand, which keeps its sequence
  // apart from the other kinds.
  const r = rng(1000 + i);
  const base = PALETTE[(i * 5 + 2) % PALETTE.length];
  const c = new Canvas(100, 100).gradient(hex('#bfe3f7'), hex('#f2f9fd'));
  c.circle(int(r, 12, 26), int(r, 11, 17), 6, hex('#fff3c4'));
  c.rect(0, 82, 100, 18, hex('#9bc59d'));
  c.rect(0, 86, 100, 4, hex('#d9d9d9'));
  // A floor takes 13 units and the roof edge 6, above ground at y = 82. Four floors put the roof
  // at 82 - 52 - 6 = 24 and the sign over it at 11; a fifth would push the sign off the canvas.
  const floors = int(r, 2, 4);
  const top = 82 - floors * 13 - 6;
  c.roundRect(18, top, 64, 82 - top, 3, light(base, 0.15));
  // The last row is the ground floor, which keeps just its two outer windows: the inner ones would
  // collide with the door, drawn next at x = 44 to 56.
  for (let f = 0; f < floors; f++)
    for (let w = 0; w < 4; w++)
      if (f < floors - 1 || w === 0 || w === 3)
        c.roundRect(24 + w * 14, top + 5 + f * 13, 9, 8, 1.5, light(base, 0.75));
  c.roundRect(44, 70, 12, 12.5, 1.5, dark(base));
  c.roundRect(38, top - 13, 24, 11, 2.5, WHITE).cross(50, top - 7.5, 8, hex('#d62828'));
  // The trees stand outside the walls, which span 18 to 82. A crown radius of 8 is the most that
  // fits: it reaches exactly 0 on the left and 100 on the right.
  for (const x of [8, 92]) c.rect(x - 1.2, 70, 2.4, 12, hex('#7a5230')).circle(x, 65, int(r, 6, 8), hex('#4c956c'));
  return c.png(SCALE);
}

/** A clinic's map, as wide as the clinic's page (400 units, 8 : 5). */
function clinicMap(i: number): Buffer {
  const r = rng(2000 + i);
  const W = 320;
  const H = 200;
  const c = solid(W, H, hex('#eef1e6'));
  // The street grid: `step` is the distance between vertical streets and `row` between horizontal
  // ones. `ox` and `oy` shift it left and up by less than one cell, so they are never positive and
  // the grid leaves no bare strip at the left or top edge.
  const step = int(r, 52, 72);
  const row = int(r, 40, 56);
  const ox = -int(r, 0, step - 1);
  const oy = -int(r, 0, row - 1);
  for (let y = oy; y < H; y += row)
    for (let x = ox; x < W; x += step) {
      // A block is 12 units smaller than its cell, which leaves room for the street drawn later.
      // The park test takes a draw per block, so a denser grid uses more draws and changes the
      // river and pin that follow.
      c.roundRect(x + 6, y + 6, step - 12, row - 12, 4, r() < 0.12 ? hex('#c7e3b5') : hex('#f6efe0'));
    }
  // The river, a wavy band along the top or the bottom.
  const riverY = r() < 0.5 ? int(r, 14, 30) : int(r, 160, 186);
  const phase = r() * 6;
  const river: [number, number][] = [];
  // The band runs 10 units past both edges so that its ends stay out of sight. The sine moves it
  // by 8 units either way, and `phase` decides where the wave starts.
  for (let x = -10; x <= W + 10; x += 4) river.push([x, riverY + Math.sin(x / 30 + phase) * 8]);
  c.line(river, 18, hex('#a9d6f5'));
  // Streets are painted after the river, so they cross it like bridges; drawn earlier they would
  // be cut by the water.
  for (let x = ox; x < W; x += step) c.rect(x, 0, 6, H, WHITE);
  for (let y = oy; y < H; y += row) c.rect(0, y, W, 6, WHITE);
  // The avenue replaces one of the streets: at `avenueX - 2` and 10 wide it covers the 6-unit
  // street with 2 to spare on each side. Since `ox` is above -step, `avenueX` is between 1 and 216
  // and the avenue is always on the map.
  const avenueX = ox + int(r, 1, 3) * step;
  c.rect(avenueX - 2, 0, 10, H, hex('#f7e3a1'));
  const avenueY = oy + int(r, 2, 3) * row;
  c.rect(0, avenueY - 2, W, 10, hex('#f7e3a1'));
  // From `avenueX` this gives 21 to 272, so the pin's head, 13 units to each side, stays inside
  // the 320-unit width.
  const px = avenueX + int(r, 20, step - 16);
  // The pin's point is put at `py + 22`, which comes to within 4 units of `avenueY`. `avenueY` is
  // at least 41, so the top of the pin is at 41 - 4 - 33.8 = 3.2 or lower and is not cut off.
  const py = avenueY - int(r, 18, 26);
  pin(c, px, py + 22, 13, hex('#d62828'));
  // 2 × 400 / 320 = 2.5 pixels a unit, which makes the image 800 × 500, twice the 400-unit width
  // of its place.
  return c.png(SCALE * (400 / W));
}

/** A photo of a clinic's gallery, for the page's 3 : 2 carousel as wide as a phone (420 units). */
function galleryPhoto(clinic: number, k: number): Buffer {
  // The clinic is multiplied by ten, so the seeds of two clinics stay apart while a gallery has at
  // most ten photos.
  const r = rng(3000 + clinic * 10 + k);
  const wall = light(PALETTE[(clinic * 3 + k * 7) % PALETTE.length], 0.8);
  const c = new Canvas(240, 160).gradient(wall, light(wall, 0.4));
  c.rect(0, 112, 240, 48, hex('#d8cbb8'));
  const accent = PALETTE[(clinic + k * 5 + 4) % PALETTE.length];
  // The photo's position picks the room. `seedContent` gives the first, third and fifth clinic
  // three photos and the other two four, so the laboratory appears in the galleries of just those
  // two.
  switch (k % 4) {
    case 0: // reception
      c.roundRect(50, 78, 140, 40, 6, accent).rect(50, 84, 140, 4, dark(accent, 0.2));
      c.roundRect(104, 56, 34, 24, 2, hex('#2b2d42')).roundRect(107, 59, 28, 18, 1, hex('#8ecae6'));
      c.roundRect(80, 20, 80, 22, 4, WHITE).cross(92, 31, 12, hex('#d62828'));
      break;
    case 1: // corridor
      for (let d = 0; d < 4; d++)
        c.roundRect(14 + d * 58, 46, 34, 66, 3, dark(accent, 0.1)).circle(42 + d * 58, 80, 2, WHITE);
      for (let l = 0; l < 4; l++) c.ellipse(30 + l * 60, 12, 10, 5, hex('#fff7d6'));
      break;
    case 2: // consulting room
      c.roundRect(24, 84, 110, 22, 8, light(accent, 0.3))
        .roundRect(30, 100, 6, 20, 2, hex('#6c757d'))
        .roundRect(122, 100, 6, 20, 2, hex('#6c757d'));
      c.roundRect(160, 30, 56, 44, 2, WHITE).roundRect(164, 34, 48, 36, 1, hex('#cde7f0'));
      c.roundRect(184, 86, 6, 30, 2, hex('#6c757d')).circle(187, 84, 10, hex('#fff3b0'));
      break;
    default: // laboratory
      for (let s = 0; s < 3; s++) {
        c.roundRect(30, 40 + s * 24, 180, 4, 1, hex('#8d99ae'));
        for (let t = 0; t < 8; t++)
          c.roundRect(38 + t * 22, 22 + s * 24, 8, 18, 3, PALETTE[(t + s * 3 + k) % PALETTE.length]);
      }
      c.roundRect(60, 100, 120, 16, 4, WHITE);
  }
  // The plant goes in last, in front of whichever room was drawn. Its size is the one random thing
  // in these photos; the rest follows from the clinic and the photo number.
  c.path('M214 96h14l-2 18h-10z', hex('#8d5b3a')).circle(221, 88, int(r, 10, 13), hex('#52b788'));
  return c.png(SCALE * (420 / 240));
}

/**
 * A new name also needs a case in `specializationIcon`: the switch there has no default, so a name
 * without one gives a tile with nothing but its background.
 */
type Icon =
  'cross' | 'heart' | 'brain' | 'person' | 'drop' | 'ring' | 'eye' | 'dots' | 'bone' | 'lungs' | 'tooth' | 'bars';

/** A specialization's icon, for the wizard's 50 × 50 tiles. */
function specializationIcon(i: number, icon: Icon): Buffer {
  // The palette has 24 colours and 7 shares no factor with 24, so the 24 specializations get 24
  // different backgrounds. A step of 6 or 8 would repeat a few colours over and over.
  const bg = PALETTE[(i * 7) % PALETTE.length];
  const c = new Canvas(64, 64);
  c.roundRect(0, 0, 64, 64, 14, bg).roundRect(4, 4, 56, 28, 10, alpha(WHITE, 40));
  switch (icon) {
    case 'cross':
      c.cross(32, 32, 30, WHITE);
      break;
    case 'heart':
      heart(c, 32, 26, 12, WHITE);
      break;
    case 'brain':
      for (const [x, y] of [
        [24, 26],
        [34, 22],
        [42, 30],
        [28, 38],
        [38, 40],
      ])
        c.circle(x, y, 9, WHITE);
      // A stripe in the background colour looks like a gap and parts the merged circles into two
      // halves. The eye's iris uses the same trick.
      c.rect(31, 18, 2, 30, bg);
      break;
    case 'person':
      c.circle(32, 22, 8, WHITE).roundRect(20, 33, 24, 20, 9, WHITE);
      break;
    case 'drop':
      c.path('M32 13C36 21 44 29 44 38A12 12 0 0 1 20 38C20 29 28 21 32 13Z', WHITE);
      break;
    case 'ring':
      c.ring(32, 32, 12.5, 7, WHITE).circle(32, 32, 4, WHITE);
      break;
    case 'eye':
      c.path('M10 32Q32 10 54 32Q32 54 10 32Z', WHITE).circle(32, 32, 9, bg).circle(32, 32, 4, hex('#1c1c1c'));
      break;
    case 'dots':
      for (const [x, y, rr] of [
        [24, 24, 6],
        [40, 22, 5],
        [30, 38, 7],
        [44, 38, 4],
        [20, 44, 3],
      ])
        c.circle(x, y, rr, WHITE);
      break;
    case 'bone':
      c.rect(20, 28, 24, 8, WHITE)
        .circle(20, 27, 5, WHITE)
        .circle(20, 37, 5, WHITE)
        .circle(44, 27, 5, WHITE)
        .circle(44, 37, 5, WHITE);
      break;
    case 'lungs':
      c.roundRect(30, 14, 4, 18, 2, WHITE).roundRect(16, 22, 14, 28, 7, WHITE).roundRect(34, 22, 14, 28, 7, WHITE);
      break;
    case 'tooth':
      c.path(
        'M18 24Q18 16 26 16Q32 16 32 19Q32 16 38 16Q46 16 46 24Q46 34 42 48Q39 50 37 40Q35 34 32 34Q29 34 27 40Q25 50 22 48Q18 34 18 24Z',
        WHITE,
      );
      break;
    case 'bars':
      // Top and height change together, so the bars share a base line: the first runs from 37 to
      // 48 and the fourth from 16 to 48.
      for (let b = 0; b < 4; b++) c.roundRect(14 + b * 10, 44 - (b + 1) * 7, 7, (b + 1) * 7 + 4, 2, WHITE);
      break;
  }
  return c.png(SCALE * (50 / 64));
}

const SKIN = ['#f1c9a5', '#e0ac82', '#c68e61', '#f6d7bd', '#d9a06f'].map((h) => hex(h));
const HAIR = ['#2b2118', '#4a3224', '#1c1c1c', '#7a5c3e', '#a0a0a0', '#3b2a20'].map((h) => hex(h));
const SCRUBS = ['#2a9d8f', '#1982c4', '#6a4c93', '#264653', '#e76f51', '#43aa8b'].map((h) => hex(h));

/** A stylised doctor for the 120 × 120 photo places: head, hair, white coat over scrubs, a stethoscope. */
function doctorPhoto(k: number, female: boolean): Buffer {
  // `k` comes from `doctorPicture`, even for men and odd for women, so the two pools never share a
  // seed.
  const r = rng(4000 + k);
  const bg = PALETTE[k % PALETTE.length];
  const c = new Canvas(120, 120).gradient(light(bg, 0.55), light(bg, 0.15));
  const skin = pick(r, SKIN);
  const hair = pick(r, HAIR);
  const scrubs = pick(r, SCRUBS);
  // Long hair is painted before the coat and face so that it falls behind the shoulders. The order
  // of the whole figure matters in this way: the hair circle further down comes before the face,
  // which covers all but its rim.
  if (female) c.roundRect(34, 30, 52, 58, 20, hair);
  c.path('M18 124V110Q18 84 46 82H74Q102 84 102 110V124Z', hex('#fbfbfb'));
  triangle(c, 60, 82, 30, 26, scrubs);
  c.rect(53, 64, 14, 20, dark(skin, 0.08));
  c.circle(60, 42 + (female ? 2 : 0), female ? 24 : 22, hair);
  c.ellipse(60, 51, 19, 21, skin);
  // For a woman the test stops before `r()`, so no draw is taken. That shifts nothing, because
  // this is the last draw of the picture; a draw added below would come out differently for men
  // and women.
  if (!female && r() < 0.3) c.roundRect(44, 58, 32, 14, 7, alpha(hair, 200));
  c.circle(53, 50, 2, hex('#2b2d42')).circle(67, 50, 2, hex('#2b2d42'));
  c.line(
    [
      [44, 84],
      [40, 100],
      [52, 112],
      [66, 108],
      [72, 104],
    ],
    2.4,
    hex('#6c757d'),
  );
  c.circle(72, 108, 5, hex('#adb5bd'));
  c.roundRect(76, 94, 16, 10, 2, WHITE).cross(84, 99, 7, hex('#d62828'));
  return c.png(SCALE);
}

type CatalogueKind = 'program' | 'promotion' | 'checkup';
/**
 * A programme's, promotion's or check-up's picture. Its largest place is the detail's band as wide as a phone
 * (430 × 300); the lists show its middle in 140 × 140 squares, so everything drawn stays in the middle square.
 */
function cataloguePicture(kind: CatalogueKind, i: number): Buffer {
  // The three kinds have separate seeds and, in the next line, separate palette offsets, so the
  // first programme, promotion and check-up differ in colour as well as in drawing.
  const r = rng((kind === 'program' ? 5000 : kind === 'promotion' ? 6000 : 7000) + i);
  const a = PALETTE[(i * 7 + (kind === 'promotion' ? 2 : kind === 'checkup' ? 9 : 5)) % PALETTE.length];
  const b = PALETTE[(i * 11 + 13) % PALETTE.length];
  const c = new Canvas(240, 160, mix(light(a, 0.25), light(b, 0.55), 0.5));
  // The pale circles are background and must come before the subject. They use the first 15 draws,
  // which the choices further down follow.
  for (let n = 0; n < 5; n++) c.circle(int(r, 0, 240), int(r, 0, 160), int(r, 10, 34), alpha(WHITE, 45));
  const red = hex('#d62828');
  if (kind === 'program') {
    // Four scenes serve any number of programmes in turn: the fifth shows the family again, in the
    // colours of its own index.
    switch (i % 4) {
      case 0: // a family: two adults and a child in front
        c.circle(88, 52, 15, WHITE).roundRect(68, 72, 40, 70, 14, WHITE);
        c.circle(152, 52, 15, WHITE).roundRect(132, 72, 40, 70, 14, WHITE);
        c.circle(120, 92, 11, dark(WHITE, 0.05)).roundRect(106, 106, 28, 40, 10, dark(WHITE, 0.05));
        heart(c, 120, 26, 8, hex('#ff595e'));
        break;
      case 1: // a baby in a cradle
        c.roundRect(60, 80, 120, 46, 22, WHITE).circle(96, 72, 16, WHITE).circle(96, 72, 12, light(a, 0.6));
        c.roundRect(70, 120, 6, 26, 3, WHITE).roundRect(164, 120, 6, 26, 3, WHITE);
        break;
      case 2: // a heart with a pulse
        heart(c, 120, 40, 24, WHITE);
        pulse(c, 44, 196, 130, 120, 30, 5, WHITE);
        break;
      default: // a walking figure
        c.circle(112, 40, 14, WHITE).roundRect(98, 58, 28, 50, 10, WHITE);
        c.line(
          [
            [106, 104],
            [100, 142],
          ],
          9,
          WHITE,
        ).line(
          [
            [118, 104],
            [128, 138],
            [140, 140],
          ],
          9,
          WHITE,
        );
        c.cross(168, 40, 26, red);
    }
  } else if (kind === 'promotion') {
    // The white disc reaches 46 units to each side, so it stays within 62 to 178. The badge takes
    // the side with more room, 48 to 96 or 144 to 192, which is also inside the middle square from
    // 40 to 200 that the lists show.
    const cx = int(r, 108, 132);
    c.circle(cx, 84, 46, WHITE);
    // Two rings and the slanting line after them form a percent sign.
    c.ring(cx - 18, 66, 8, 5, a).ring(cx + 18, 102, 8, 5, a);
    c.line(
      [
        [cx + 22, 58],
        [cx - 22, 110],
      ],
      7,
      a,
    );
    const badge = pick(r, [hex('#ffbe0b'), hex('#ff595e'), hex('#8ac926'), hex('#ffffff')]);
    c.roundRect(cx > 120 ? 48 : 144, 10, 48, 22, 6, badge);
  } else {
    // Five lines are the most the sheet holds: the fifth box ends at 44 + 72 + 10 = 126, above the
    // lower edge at 142.
    const lines = int(r, 3, 5);
    c.roundRect(62, 20, 84, 122, 8, WHITE).roundRect(84, 12, 40, 16, 5, dark(a, 0.2));
    for (let l = 0; l < lines; l++)
      c.roundRect(76, 44 + l * 18, 10, 10, 2, light(a, 0.3)).roundRect(92, 47 + l * 18, 42, 4, 2, hex('#adb5bd'));
    switch (i % 4) {
      case 0:
        c.cross(170, 118, 28, red);
        break;
      case 1:
        heart(c, 170, 110, 12, red);
        break;
      case 2:
        c.path('M170 96C174 104 182 110 182 118A12 12 0 0 1 158 118C158 110 166 104 170 96Z', red);
        break;
      default:
        c.circle(170, 118, 16, WHITE).circle(170, 118, 9, a).circle(170, 118, 4, hex('#1c1c1c'));
    }
  }
  // Cut to the detail band's shape, 43 : 30, around the middle.
  const w = (160 * 430) / 300;
  // `w` is about 229.3, so some 5.3 units go from each side while the full height stays. At 2 ×
  // 300 / 160 = 3.75 pixels a unit the result is 860 × 600, twice the detail band.
  return c.crop((240 - w) / 2, 0, w, 160).png(SCALE * (300 / 160));
}

/** A news item's picture, as wide as a phone's news card (400 units, 16 : 9). */
function newsPicture(i: number): Buffer {
  const r = rng(8000 + i);
  const a = PALETTE[(i * 7 + 3) % PALETTE.length];
  const b = PALETTE[(i * 13 + 8) % PALETTE.length];
  const c = new Canvas(320, 180, mix(light(a, 0.1), light(b, 0.45), 0.5));
  // Each circle takes four draws, the last for its opacity, and they all come before `cx`.
  // Changing the number of circles therefore also moves the subject.
  for (let n = 0; n < 7; n++) c.circle(int(r, 0, 320), int(r, 0, 180), int(r, 8, 40), alpha(WHITE, int(r, 25, 70)));
  const cx = int(r, 110, 210);
  switch (i % 6) {
    case 0:
      c.circle(cx, 90, 48, WHITE).cross(cx, 90, 56, a);
      break;
    case 1: // calendar
      c.roundRect(cx - 50, 40, 100, 100, 10, WHITE);
      c.path(`M${cx - 50} 64V50A10 10 0 0 1 ${cx - 40} 40H${cx + 40}A10 10 0 0 1 ${cx + 50} 50V64Z`, hex('#d62828'));
      // Twelve days in rows of four. Day 6 falls in the third column of the second row (6 % 4 = 2,
      // floor(6 / 4) = 1) and is marked in the item's own colour.
      for (let d = 0; d < 12; d++)
        c.roundRect(cx - 40 + (d % 4) * 22, 74 + Math.floor(d / 4) * 20, 14, 12, 2, d === 6 ? a : hex('#dee2e6'));
      break;
    case 2: // heart and a pulse line under it
      heart(c, cx, 48, 26, WHITE);
      pulse(c, -10, 330, 146, cx, 34, 5, WHITE);
      break;
    case 3: // people
      // The bodies end at 94 + 96 = 190, below the 180-unit canvas, so the people are cut by the
      // lower edge instead of floating above it. The building in the last case does the same.
      for (let p = 0; p < 3; p++) {
        const x = cx - 60 + p * 60;
        c.circle(x, 70, 18, WHITE).roundRect(x - 26, 94, 52, 96, 20, WHITE);
      }
      break;
    case 4: // vaccine vial
      c.roundRect(cx - 22, 40, 44, 100, 10, WHITE)
        .roundRect(cx - 26, 30, 52, 16, 3, dark(a, 0.2))
        .roundRect(cx - 14, 80, 28, 44, 4, light(a, 0.3));
      break;
    default: // building
      c.roundRect(cx - 70, 50, 140, 140, 6, WHITE);
      for (let w = 0; w < 10; w++)
        c.roundRect(cx - 58 + (w % 5) * 26, 64 + Math.floor(w / 5) * 30, 16, 18, 2, light(a, 0.5));
      c.cross(cx, 34, 26, hex('#d62828'));
  }
  return c.png(SCALE * (400 / 320));
}

/** Pictures are painted on first use and kept for the process: a second seed (tests) paints nothing. */
const painted = new Map<string, Buffer>();
/** Drops the painted pictures: the next seed paints them again. */
export function forgetPictures(): void {
  // Empties the cache alone; pictures already written to a database are not touched.
  painted.clear();
}
/**
 * `paint` runs only when the key is new, so the key has to name everything the drawing depends on.
 * Two drawings under one key would both show the one painted first. Callers get the cached buffer
 * itself, not a copy, so it must not be written to.
 */
const picture = (key: string, paint: () => Buffer): Buffer => {
  let p = painted.get(key);
  if (!p) painted.set(key, (p = paint()));
  return p;
};

/** Doctors' photos come from a pool per gender, reused in turn when there are more doctors than photos. */
const PHOTO_POOL = 40;
/**
 * `n` counts doctors of one gender. Woman number 43 gets the key `doctor:true:3` and the drawing 3
 * × 2 + 1 = 7, the same as woman number 3. The remainder is taken in both key and drawing, so the
 * cache holds at most 80 doctors' photos.
 */
const doctorPicture = (n: number, female: boolean) =>
  picture(`doctor:${female}:${n % PHOTO_POOL}`, () => doctorPhoto((n % PHOTO_POOL) * 2 + (female ? 1 : 0), female));

/** Takes pictures painted before (by `paintEveryPicture`, at the build of the compiled server) as painted here. */
export function usePaintedPictures(pictures: Iterable<[string, Buffer]>): void {
  // Has to run before the seed to save any painting. Keys must be spelled as the seed spells them:
  // an unknown one just stays in the map, and a known one replaces the picture held so far.
  for (const [key, png] of pictures) painted.set(key, png);
}

/** Every picture that a seed of any size uses, by its key: a seed of the default size and the whole photo pool. */
export function paintEveryPicture(): Map<string, Buffer> {
  // A real seed into a throwaway in-memory database collects the keys, so a picture added to
  // `seedContent` is included here without a second list to keep in step.
  const scratch = openDatabase(':memory:');
  seedContent(scratch);
  scratch.close();
  // The default seed has too few doctors to reach all 40 photos of both genders, while a larger
  // one would. This fills the rest of the pool; photos already painted come straight from the
  // cache.
  for (let n = 0; n < PHOTO_POOL; n++) for (const female of [false, true]) doctorPicture(n, female);
  // A new map, so a later `forgetPictures` does not empty what the caller holds. It contains
  // whatever has been painted in this process, including anything from before the call.
  return new Map(painted);
}

// ---------------------------------------------------------------------------------------------------------------
// Clinics

interface Clinic {
  name: string;
  city: 'Алматы' | 'Астана';
  address: string;
  phone: string;
  mobile: string;
  about: string;
  route: string;
}

/**
 * The position in this list is the clinic's identity: it chooses the pictures, the news texts name
 * clinics by index, and `seedContent` treats index 2 as the children's clinic. Reordering would
 * attach those to the wrong clinics. A longer list also changes the doctors' places, because the
 * shuffle takes more draws.
 */
const CLINICS: readonly Clinic[] = [
  {
    name: 'KORVAL на Абая',
    city: 'Алматы',
    address: 'пр. Абая, 68, угол ул. Жарокова',
    phone: '+7 (727) 355-10-20',
    mobile: '+7 (701) 755-10-20',
    about:
      'Флагманский многопрофильный центр сети: консультации 20 специалистов, функциональная и ультразвуковая диагностика, дневной стационар и собственная лаборатория.',
    route: 'Остановка «Абая — Жарокова», автобусы 12, 32, 63. Бесплатная парковка во дворе.',
  },
  {
    name: 'KORVAL Достык',
    city: 'Алматы',
    address: 'пр. Достык, 132, БЦ «Достык Плаза», 2 этаж',
    phone: '+7 (727) 355-30-40',
    mobile: '+7 (707) 355-30-40',
    about:
      'Центр женского здоровья и кардиологии: ведение беременности, УЗИ экспертного класса, суточное мониторирование ЭКГ и давления.',
    route: 'Вход с проспекта Достык, лифт до 2 этажа. Подземный паркинг бизнес-центра.',
  },
  {
    name: 'KORVAL Самал',
    city: 'Алматы',
    address: 'мкр. Самал-2, 58',
    phone: '+7 (727) 355-50-60',
    mobile: '+7 (702) 355-50-60',
    about:
      'Детская клиника для пациентов от рождения до 18 лет: педиатры, детские неврологи и ЛОР-врачи, прививочный кабинет, отдельный вход и игровая зона.',
    route: 'Рядом со станцией метро «Алмалы» (10 минут пешком). Места для колясок у входа.',
  },
  {
    name: 'KORVAL Есиль',
    city: 'Астана',
    address: 'пр. Мангилик Ел, 29, ЖК «Триумф», 1 этаж',
    phone: '+7 (7172) 64-10-20',
    mobile: '+7 (701) 641-10-20',
    about:
      'Многопрофильный центр на левом берегу: терапия, кардиология, эндокринология, чек-ап за один день и выездная сдача анализов.',
    route: 'Остановка «Мангилик Ел», автобусы 10, 21, 40. Парковка вдоль проспекта.',
  },
  {
    name: 'KORVAL Сарыарка',
    city: 'Астана',
    address: 'ул. Кенесары, 40',
    phone: '+7 (7172) 64-30-40',
    mobile: '+7 (707) 643-30-40',
    about:
      'Центр травматологии и реабилитации: ортопеды, физиотерапия, лечебная физкультура и массаж, рентген и МРТ по записи.',
    route: 'Остановка «Кенесары — Бейбитшилик». Пандус и лифт для маломобильных пациентов.',
  },
];

/** A blood-sampling point: no doctors, no picture, no photos and no map. */
export const SAMPLING_POINT: Clinic = {
  name: 'KORVAL Пункт забора анализов',
  city: 'Астана',
  address: 'ул. Сыганак, 18, 1 этаж',
  phone: '+7 (7172) 64-50-60',
  mobile: '+7 (705) 645-50-60',
  about: 'Пункт приёма анализов: кровь, моча и мазки сдаются без записи, результаты приходят в приложение.',
  route: 'Вход со двора, рядом с аптекой.',
};

/** No opening hours: the clinic's page shows its own fixed ones under the text. */
function clinicInformation(c: Clinic): string {
  // The texts go into the HTML as they are, with no escaping, so a `<` or `&` in a clinic's data
  // must be written as an entity.
  return [
    `<p><strong>Адрес:</strong> г. ${c.city}, ${c.address}</p>`,
    `<p>${c.about}</p>`,
    `<p><strong>Как добраться:</strong> ${c.route}</p>`,
  ].join('');
}

// ---------------------------------------------------------------------------------------------------------------
// Specializations

interface Specialization {
  name: string;
  /** The doctor's post, in the nominative. */
  post: string;
  /** What the doctor deals with, for the doctor's page. */
  focus: readonly string[];
  /**
   * Shown to the reader and also tested: `seedContent` compares it with `ADULTS` to keep doctors
   * out of the children's clinic.
   */
  patients: string;
  icon: Icon;
}

/**
 * Works as a flag as well as a sentence. An adults-only specialization must use this constant: any
 * other wording counts as seeing children and lets the doctor into the children's clinic.
 */
const ADULTS = 'Принимает взрослых пациентов.';
const ALL_AGES = 'Принимает взрослых и детей с 14 лет.';
const CHILDREN = 'Принимает детей от рождения до 18 лет.';

/**
 * Doctors, newcomers and picture keys refer to entries by index, so a new order changes icon
 * colours and deals different specialties to the doctors. The length also sets how many draws the
 * shuffle in `seedContent` takes and the range of a second specialty.
 */
const SPECIALIZATIONS: readonly Specialization[] = [
  {
    icon: 'cross',
    name: 'Терапевт',
    post: 'Врач-терапевт',
    patients: ADULTS,
    focus: ['ОРВИ, грипп и их осложнения', 'повышенное давление и головные боли', 'профилактические осмотры и справки'],
  },
  {
    icon: 'heart',
    name: 'Кардиолог',
    post: 'Врач-кардиолог',
    patients: ADULTS,
    focus: ['артериальная гипертензия', 'нарушения ритма сердца', 'расшифровка ЭКГ и холтеровского мониторирования'],
  },
  {
    icon: 'brain',
    name: 'Невролог',
    post: 'Врач-невролог',
    patients: ALL_AGES,
    focus: ['боли в спине и шее', 'мигрень и головокружения', 'нарушения сна'],
  },
  {
    icon: 'person',
    name: 'Педиатр',
    post: 'Врач-педиатр',
    patients: CHILDREN,
    focus: ['наблюдение детей первого года жизни', 'составление графика прививок', 'острые инфекции у детей'],
  },
  {
    icon: 'person',
    name: 'Гинеколог',
    post: 'Врач акушер-гинеколог',
    patients: ALL_AGES,
    focus: ['ведение беременности', 'подбор контрацепции', 'профилактические осмотры и УЗИ'],
  },
  {
    icon: 'drop',
    name: 'Уролог',
    post: 'Врач-уролог',
    patients: ADULTS,
    focus: ['воспалительные заболевания почек и мочевого пузыря', 'мочекаменная болезнь', 'мужское здоровье'],
  },
  {
    icon: 'drop',
    name: 'Эндокринолог',
    post: 'Врач-эндокринолог',
    patients: ALL_AGES,
    focus: ['сахарный диабет', 'заболевания щитовидной железы', 'нарушения обмена веществ'],
  },
  {
    icon: 'ring',
    name: 'Гастроэнтеролог',
    post: 'Врач-гастроэнтеролог',
    patients: ADULTS,
    focus: ['гастрит и язвенная болезнь', 'синдром раздражённого кишечника', 'заболевания печени'],
  },
  {
    icon: 'eye',
    name: 'Офтальмолог',
    post: 'Врач-офтальмолог',
    patients: ALL_AGES,
    focus: ['подбор очков и контактных линз', 'измерение внутриглазного давления', 'синдром сухого глаза'],
  },
  {
    icon: 'ring',
    name: 'Оториноларинголог',
    post: 'Врач-оториноларинголог',
    patients: ALL_AGES,
    focus: ['синуситы и отиты', 'хронический тонзиллит', 'промывание миндалин и удаление серных пробок'],
  },
  {
    icon: 'dots',
    name: 'Дерматолог',
    post: 'Врач-дерматовенеролог',
    patients: ALL_AGES,
    focus: ['акне и дерматиты', 'осмотр родинок (дерматоскопия)', 'грибковые заболевания кожи и ногтей'],
  },
  {
    icon: 'bone',
    name: 'Травматолог-ортопед',
    post: 'Врач травматолог-ортопед',
    patients: ALL_AGES,
    focus: ['травмы и растяжения', 'артрозы крупных суставов', 'плоскостопие и подбор стелек'],
  },
  {
    icon: 'cross',
    name: 'Хирург',
    post: 'Врач-хирург',
    patients: ADULTS,
    focus: ['удаление доброкачественных образований кожи', 'вросший ноготь', 'перевязки и снятие швов'],
  },
  {
    icon: 'lungs',
    name: 'Пульмонолог',
    post: 'Врач-пульмонолог',
    patients: ADULTS,
    focus: ['бронхиальная астма', 'хронический бронхит', 'восстановление после пневмонии'],
  },
  {
    icon: 'dots',
    name: 'Аллерголог-иммунолог',
    post: 'Врач аллерголог-иммунолог',
    patients: ALL_AGES,
    focus: ['сезонная аллергия', 'пищевая аллергия', 'аллергологическое тестирование'],
  },
  {
    icon: 'bone',
    name: 'Ревматолог',
    post: 'Врач-ревматолог',
    patients: ADULTS,
    focus: ['ревматоидный артрит', 'подагра', 'системные заболевания соединительной ткани'],
  },
  {
    icon: 'lungs',
    name: 'Нефролог',
    post: 'Врач-нефролог',
    patients: ADULTS,
    focus: ['хроническая болезнь почек', 'пиелонефрит', 'почечная гипертензия'],
  },
  {
    icon: 'heart',
    name: 'Маммолог',
    post: 'Врач-маммолог',
    patients: ADULTS,
    focus: ['профилактический осмотр молочных желёз', 'мастопатия', 'УЗИ молочных желёз'],
  },
  {
    icon: 'brain',
    name: 'Психотерапевт',
    post: 'Врач-психотерапевт',
    patients: ADULTS,
    focus: ['тревожные расстройства', 'хронический стресс и выгорание', 'нарушения сна'],
  },
  {
    icon: 'tooth',
    name: 'Стоматолог',
    post: 'Врач-стоматолог',
    patients: ALL_AGES,
    focus: ['лечение кариеса', 'профессиональная гигиена полости рта', 'консультации по протезированию'],
  },
  {
    icon: 'person',
    name: 'Физиотерапевт',
    post: 'Врач-физиотерапевт',
    patients: ALL_AGES,
    focus: ['восстановление после травм', 'магнитотерапия и электрофорез', 'лечебная физкультура'],
  },
  {
    icon: 'bars',
    name: 'Врач УЗИ',
    post: 'Врач ультразвуковой диагностики',
    patients: ALL_AGES,
    focus: ['УЗИ органов брюшной полости', 'УЗИ щитовидной железы', 'эхокардиография'],
  },
  {
    icon: 'ring',
    name: 'Онколог',
    post: 'Врач-онколог',
    patients: ADULTS,
    focus: ['онкологический скрининг', 'наблюдение после лечения', 'консультации по результатам обследований'],
  },
  {
    icon: 'drop',
    name: 'Гематолог',
    post: 'Врач-гематолог',
    patients: ADULTS,
    focus: ['анемии', 'нарушения свёртываемости крови', 'расшифровка анализов крови'],
  },
];

// ---------------------------------------------------------------------------------------------------------------
// Doctors

const MALE_FIRST = [
  'Асхат',
  'Ерлан',
  'Данияр',
  'Нурлан',
  'Сергей',
  'Алексей',
  'Тимур',
  'Бауыржан',
  'Марат',
  'Руслан',
  'Дмитрий',
  'Арман',
  'Канат',
  'Ержан',
  'Андрей',
  'Олжас',
  'Азамат',
  'Виктор',
  'Самат',
  'Айдар',
];
const FEMALE_FIRST = [
  'Айгуль',
  'Динара',
  'Елена',
  'Гульнара',
  'Асель',
  'Мадина',
  'Жанар',
  'Ольга',
  'Сауле',
  'Алия',
  'Наталья',
  'Камила',
  'Айжан',
  'Татьяна',
  'Индира',
  'Светлана',
  'Назира',
  'Ирина',
  'Лаура',
  'Дана',
];
/** The masculine form; the feminine adds "а" where the name declines. */
const LAST = [
  'Ахметов',
  'Жумабаев',
  'Сериков',
  'Нурланов',
  'Исмаилов',
  'Касымов',
  'Омаров',
  'Байжанов',
  'Абдрахманов',
  'Тулегенов',
  'Иванов',
  'Петров',
  'Смирнов',
  'Есенов',
  'Мухамеджанов',
  'Кенжебаев',
  'Садыков',
  'Бекмуратов',
  'Кузнецов',
  'Попов',
  'Волков',
  'Сагинтаев',
  'Утепов',
  'Шаяхметов',
  'Калиев',
  'Жаксылыков',
  'Мусин',
  'Галиев',
  'Ким',
  'Цой',
  'Пак',
  'Шевченко',
];
/**
 * These must be spelled exactly as in `LAST`. A name missing here gets the feminine ending:
 * Ахметов becomes Ахметова, while Ким stays Ким.
 */
const UNDECLINED = new Set(['Ким', 'Цой', 'Пак', 'Шевченко']);
/** Patronymics, masculine and feminine. */
const PATRONYMICS: readonly (readonly [string, string])[] = [
  ['Серикович', 'Сериковна'],
  ['Болатович', 'Болатовна'],
  ['Ерланович', 'Ерлановна'],
  ['Кайратович', 'Кайратовна'],
  ['Нурланович', 'Нурлановна'],
  ['Маратович', 'Маратовна'],
  ['Александрович', 'Александровна'],
  ['Сергеевич', 'Сергеевна'],
  ['Владимирович', 'Владимировна'],
  ['Талгатович', 'Талгатовна'],
  ['Бахытович', 'Бахытовна'],
  ['Жанатович', 'Жанатовна'],
  ['Амангельдиевич', 'Амангельдиевна'],
  ['Викторович', 'Викторовна'],
];
/**
 * Doctors' hours, each within the hours every clinic keeps (the clinic page's fixed rows: Пн–Пт 8:00–20:00,
 * Сб 9:00–16:00, Вс 9:00–13:00).
 */
const SCHEDULES = [
  'Пн–Пт 09:00–18:00',
  'Пн–Пт 08:00–14:00',
  'Пн–Пт 13:00–20:00',
  'Пн, Ср, Пт 08:00–15:00',
  'Вт, Чт 14:00–20:00; Сб 09:00–13:00',
  'Пн–Пт 08:00–15:00; Сб 09:00–15:00',
  'Пн–Чт 09:00–17:00',
  'Ср–Пт 10:00–19:00; Сб 10:00–16:00; Вс 09:00–13:00',
  'Пн–Пт 09:00–18:00, перерыв 13:00–14:00',
  'Сб 09:00–16:00; Вс 09:00–13:00',
];
const UNIVERSITIES = [
  'Казахский национальный медицинский университет им. С. Д. Асфендиярова',
  'Медицинский университет Астана',
  'Карагандинский медицинский университет',
  'Западно-Казахстанский медицинский университет им. М. Оспанова',
  'Медицинский университет Семей',
  'Южно-Казахстанская медицинская академия',
];
/**
 * `makeDoctor` adds one of these without looking at the gender, so the sentences use present-tense
 * verbs and other wording that fits both men and women.
 */
const EXTRA = [
  'Регулярно проходит обучение на курсах повышения квалификации в Казахстане и за рубежом.',
  'Автор научных публикаций, участник республиканских конференций.',
  'Владеет казахским, русским и английским языками.',
  'Проводит приём на казахском и русском языках.',
  'Пациенты отмечают внимательность и подробные объяснения на приёме.',
];
/** The year the sample data is written for; no clock is read. */
const THIS_YEAR = 2026;

interface Doctor {
  first: string;
  last: string;
  /**
   * An empty string stands for a doctor without a patronymic.
   */
  middle: string;
  female: boolean;
  /**
   * Indexes into `SPECIALIZATIONS`, not row ids. There are one or two, never the same twice, and
   * the first is the primary one: the post, the text and the news follow it.
   */
  specialties: number[];
  position: string;
  schedule: string;
  informatioin: string;
  status: boolean;
}

/**
 * Takes its draws from the shared generator in source order, including those inside the template
 * strings and the returned object. How many it takes varies, since the patronymic and the second
 * specialty draw only in some cases. Moving a line that draws therefore changes this doctor and
 * those after.
 */
function makeDoctor(r: Rng, primary: number): Doctor {
  const female = r() < 0.58;
  const lastBase = pick(r, LAST);
  const last = female && !UNDECLINED.has(lastBase) ? `${lastBase}а` : lastBase;
  const first = pick(r, female ? FEMALE_FIRST : MALE_FIRST);
  // About one doctor in twelve has no patronymic. The filter in the text below drops the empty
  // string, so no double space is left before the dash.
  const middle = r() < 0.08 ? '' : pick(r, PATRONYMICS)[female ? 1 : 0];
  const specialties = [primary];
  if (r() < 0.15) {
    // The second specialty is drawn from the full list and dropped if it equals the primary one,
    // so slightly fewer than 15% of doctors end up with two.
    const second = int(r, 0, SPECIALIZATIONS.length - 1);
    if (second !== primary) specialties.push(second);
  }
  const specialty = SPECIALIZATIONS[primary];
  // One draw is compared with rising limits, so the gaps between them are the shares: 5% heads of
  // department, 25% highest category, 20% first category, 10% with a degree and 40% with the plain
  // post. A draw of 0.42 passes 0.05 and 0.3 and stops at 0.5, the first category.
  const q = r();
  const position =
    q < 0.05
      ? `${female ? 'Заведующая' : 'Заведующий'} отделением, ${lowerFirst(specialty.post)}`
      : q < 0.3
        ? `${specialty.post} высшей категории`
        : q < 0.5
          ? `${specialty.post} первой категории`
          : q < 0.6
            ? `${specialty.post}, кандидат медицинских наук`
            : specialty.post;
  const years = int(r, 3, 32);
  // Leaves one or two years between graduation and the first year of practice: 10 years of work
  // and a gap of 1 give 2026 - 10 - 1 = 2015. The year stays between 1992 and 2022.
  const graduated = THIS_YEAR - years - int(r, 1, 2);
  const also =
    specialties.length > 1 ? ` Также ведёт приём как ${lowerFirst(SPECIALIZATIONS[specialties[1]].post)}.` : '';
  const informatioin = [
    `<p>${[first, middle].filter(Boolean).join(' ')} — ${lowerFirst(specialty.post)} со стажем работы ${years} ${yearsWord(years)}.${also}</p>`,
    `<p><strong>Образование:</strong> ${pick(r, UNIVERSITIES)}, ${graduated} г.</p>`,
    `<p><strong>Основные направления:</strong></p><ul>${specialty.focus.map((f) => `<li>${f}</li>`).join('')}</ul>`,
    `<p>${specialty.patients} ${pick(r, EXTRA)}</p>`,
  ].join('');
  return {
    first,
    last,
    middle,
    female,
    specialties,
    position,
    schedule: pick(r, SCHEDULES),
    informatioin,
    status: r() > 0.05,
  };
}

/**
 * Changes the first letter alone, so an abbreviation further on survives: «Врач УЗИ» becomes «врач
 * УЗИ». An empty string stays empty.
 */
const lowerFirst = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);

/**
 * Russian takes the noun's form from the last digit, except that 11 to 14 always take the last
 * form. So 21 gives «год», 3 and 32 give «года», and 5, 11 and 12 give «лет». The two-digit
 * remainder is there for that exception.
 */
function yearsWord(n: number): string {
  const d = n % 10;
  const dd = n % 100;
  if (d === 1 && dd !== 11) return 'год';
  if (d >= 2 && d <= 4 && (dd < 12 || dd > 14)) return 'года';
  return 'лет';
}

// ---------------------------------------------------------------------------------------------------------------
// Programmes, promotions, check-ups

interface Item {
  name: string;
  information: string;
  /**
   * Free text, not a number: it can hold a range or a word before the amount. Programmes leave it
   * out and their table gets no price; for promotions and check-ups a missing price is stored as
   * an empty string.
   */
  price?: string;
}

const PROGRAMS: readonly Item[] = [
  {
    name: 'Ведение беременности',
    information:
      '<p>Наблюдение беременности с момента постановки на учёт и до родов у одного врача акушера-гинеколога.</p><ul><li>плановые осмотры по графику</li><li>три скрининговых УЗИ</li><li>анализы по протоколу Минздрава РК</li><li>консультации терапевта, офтальмолога и стоматолога</li></ul><p>Стоимость программы — от 380 000 тенге, возможна оплата по триместрам.</p>',
  },
  {
    name: 'Здоровый малыш',
    information:
      '<p>Годовое наблюдение ребёнка первого года жизни: ежемесячные осмотры педиатра, консультации невролога, офтальмолога и ортопеда, УЗИ тазобедренных суставов и нейросонография.</p><p>Стоимость — 290 000 тенге за год.</p>',
  },
  {
    name: 'Семейный врач',
    information:
      '<p>Прикрепление всей семьи к одному терапевту и педиатру. Неограниченные консультации по телефону, приоритетная запись и вызов врача на дом в пределах города.</p><p>От 150 000 тенге в год для семьи из трёх человек.</p>',
  },
  {
    name: 'Здоровое сердце',
    information:
      '<p>Программа для пациентов с артериальной гипертензией: подбор терапии, суточное мониторирование давления, ЭКГ и эхокардиография, контроль анализов каждые три месяца.</p>',
  },
  {
    name: 'Контроль диабета',
    information:
      '<p>Сопровождение пациентов с сахарным диабетом 2 типа: эндокринолог раз в месяц, школа диабета, консультации диетолога и офтальмолога.</p>',
  },
  {
    name: 'Реабилитация после травм',
    information:
      '<p>Восстановление после переломов, операций на суставах и спортивных травм: травматолог-ортопед, физиотерапия, лечебная физкультура и массаж по индивидуальному плану.</p><p>Курс из 10 занятий — 120 000 тенге.</p>',
  },
  {
    name: 'Женское здоровье',
    information: '<p>Ежегодное обследование для женщин.</p>',
  },
];

/** Prices are shown followed by " Тг", so they carry no currency of their own. */
const PROMOTIONS: readonly Item[] = [
  {
    name: 'Скидка 20% на УЗИ щитовидной железы',
    price: '6 400',
    information:
      '<p>До конца месяца УЗИ щитовидной железы со скидкой 20%. Акция действует во всех клиниках сети при записи через приложение.</p>',
  },
  {
    name: 'Приём терапевта + общий анализ крови',
    price: '9 900',
    information:
      '<p>Консультация терапевта и общий анализ крови с лейкоформулой по специальной цене. Результат анализа — на следующий день.</p>',
  },
  {
    name: 'Второй приём кардиолога бесплатно',
    price: '',
    information: '<p>Повторная консультация кардиолога по результатам обследования в течение 14 дней — бесплатно.</p>',
  },
  {
    name: 'Детская прививка от гриппа',
    price: 'от 7 500',
    information:
      '<p>Вакцинация детей от 6 месяцев современной четырёхвалентной вакциной. Перед прививкой — осмотр педиатра без доплаты.</p>',
  },
  {
    name: 'Профессиональная гигиена полости рта',
    price: '15 000 – 18 000',
    information:
      '<p>Ультразвуковая чистка, обработка порошковой системой и полировка. Цена зависит от объёма работы и определяется на осмотре.</p>',
  },
  {
    name: 'Массаж спины: курс из 10 сеансов',
    price: '45 000',
    information:
      '<p>Классический массаж спины, 10 сеансов по 40 минут. При покупке курса — консультация невролога со скидкой 50%.</p>',
  },
  {
    name: 'Дерматоскопия родинок',
    price: '12 000',
    information:
      '<p>Осмотр всех родинок с фотофиксацией и заключением дерматолога. Рекомендуется ежегодно, особенно перед летним сезоном.</p>',
  },
];

/**
 * The position selects the picture: the drawing repeats after four entries and the colours follow
 * the index, so moving an entry gives it another picture.
 */
const CHECKUPS: readonly Item[] = [
  {
    name: 'Чек-ап «Базовый»',
    price: '39 900',
    information:
      '<p>Обследование за 2 часа для взрослых без жалоб.</p><ul><li>приём терапевта</li><li>общий и биохимический анализ крови</li><li>общий анализ мочи</li><li>ЭКГ</li><li>УЗИ органов брюшной полости</li></ul>',
  },
  {
    name: 'Чек-ап для женщин',
    price: '64 500',
    information:
      '<p>Комплексное обследование женского здоровья: приём гинеколога, цитология, УЗИ органов малого таза и молочных желёз, гормоны щитовидной железы, ферритин и витамин D.</p>',
  },
  {
    name: 'Чек-ап для мужчин 40+',
    price: '72 000',
    information:
      '<p>Для мужчин старше 40 лет: приём терапевта и уролога, ПСА, липидный профиль, глюкоза и гликированный гемоглобин, ЭКГ, УЗИ простаты и органов брюшной полости.</p>',
  },
  {
    name: 'Кардиологический чек-ап',
    price: '58 000',
    information:
      '<p>Оценка сердечно-сосудистого риска: консультация кардиолога, ЭКГ, эхокардиография, суточное мониторирование давления, липидный профиль.</p>',
  },
  {
    name: 'Детский чек-ап «Перед школой»',
    price: '34 000',
    information:
      '<p>Осмотр педиатра, невролога, офтальмолога, ЛОР-врача и ортопеда, общий анализ крови и мочи, справка по форме 063/у.</p>',
  },
  {
    name: 'Чек-ап «Офисный работник»',
    price: '45 500',
    information:
      '<p>Для тех, кто много сидит за компьютером: невролог, офтальмолог, ортопед, анализы на витамин D и B12, рекомендации по эргономике рабочего места.</p>',
  },
];

// ---------------------------------------------------------------------------------------------------------------
// News

const NEWS_COUNT = 44;

/** A doctor whom a news item introduces: where and as whom they see patients. */
interface Newcomer {
  name: string;
  female: boolean;
  /**
   * This and `clinic` are indexes into `SPECIALIZATIONS` and `CLINICS`, not row ids, because
   * `newsTexts` reads the constants and never the database.
   */
  specialty: number;
  clinic: number;
}

/**
 * Returns exactly `NEWS_COUNT` texts, the newest first. Doctors come through a callback, so the
 * texts need no database; `undefined` from it means that there is nobody to introduce.
 */
function newsTexts(newcomer: (k: number) => Newcomer | undefined): string[] {
  const c = CLINICS;
  const s = SPECIALIZATIONS;
  const long = [
    `<p><strong>Открыта запись через приложение.</strong> Теперь записаться к врачу любой клиники сети можно в разделе «Запись к врачу»: выберите клинику, специализацию, врача и удобную дату, и координатор перезвонит вам для подтверждения.</p>`,
    `<p>В клинике ${c[1].name} начал работу кабинет суточного мониторирования ЭКГ и артериального давления. Исследование назначает кардиолог или терапевт; прибор устанавливается утром и снимается через 24 часа.</p>`,
    `<p><strong>Сезон гриппа.</strong> Напоминаем, что вакцинация лучше всего защищает, если сделать её до начала подъёма заболеваемости. Во всех клиниках сети доступны вакцины для взрослых и детей с 6 месяцев.</p><p>Перед прививкой врач проведёт осмотр бесплатно.</p>`,
    `<p>В детской клинике ${c[2].name} открылась игровая зона и отдельный вход для маленьких пациентов с признаками ОРВИ. Так мы снижаем риск заражения для детей, пришедших на плановый осмотр и прививки.</p>`,
    `<p><strong>Новое оборудование.</strong> В клинике ${c[0].name} установлен ультразвуковой аппарат экспертного класса. Он позволяет проводить эхокардиографию, исследования сосудов и УЗИ у беременных с высокой точностью.</p>`,
    `<p>Результаты анализов теперь приходят в приложение. Откройте раздел «Результаты анализов», чтобы посмотреть и скачать бланк с результатами сразу после того, как лаборатория их подтвердит.</p>`,
    `<p>По воскресеньям с 9:00 до 13:00 в клинике ${c[3].name} в Астане ведут приём терапевт и педиатр и работает процедурный кабинет.</p>`,
    `<p><strong>Школа диабета.</strong> Приглашаем пациентов с сахарным диабетом и их близких на бесплатные занятия: питание, физическая активность, самоконтроль глюкозы. Занятия проходят по субботам в 11:00, запись у координаторов.</p>`,
    `<p>Клиника ${c[4].name} получила аккредитацию как центр реабилитации. Пациенты после травм и операций на суставах могут пройти полный курс восстановления под наблюдением одного врача.</p>`,
    `<p><strong>Как подготовиться к сдаче крови.</strong></p><ul><li>приходите натощак, последний приём пищи — за 8–12 часов</li><li>за сутки исключите алкоголь и интенсивные тренировки</li><li>утром можно пить чистую воду</li></ul><p>Лаборатория во всех клиниках принимает анализы по будням с 8:00, по субботам и воскресеньям — с 9:00.</p>`,
    `<p>Мы благодарим пациентов, которые оставляют отзывы в разделе «Обратная связь». По вашим предложениям в клинике ${c[0].name} открыто второе окно регистратуры и добавлены места в зоне ожидания.</p>`,
    `<p><strong>День открытых дверей в ${c[2].name}.</strong> В субботу с 10:00 до 14:00 педиатры и детские неврологи проведут бесплатные консультации для детей до 3 лет. Количество мест ограничено, предварительная запись обязательна.</p>`,
    `<p>Весной обостряется сезонная аллергия. Аллергологи сети советуют пройти тестирование заранее, до начала цветения, чтобы врач успел подобрать лечение. Тестирование проводится детям с 5 лет и взрослым.</p>`,
    `<p>В клинике ${c[3].name} появилась выездная служба: медсестра приедет домой для забора анализов в пределах Астаны. Заказать выезд можно у координаторов или по телефону колл-центра.</p>`,
    `<p><strong>Профилактика инсульта.</strong> Контролируйте давление, уровень холестерина и сахара крови, откажитесь от курения. Если вам больше 40 лет, пройдите кардиологический чек-ап хотя бы раз в год — это занимает одно утро.</p>`,
    `<p>В сети KORVAL начала работу программа «Семейный врач»: один терапевт и один педиатр для всей семьи, консультации по телефону и приоритетная запись. Подробности — в разделе «Наши продукты».</p>`,
    `<p>Летом дерматологи рекомендуют пользоваться солнцезащитным кремом с SPF 30–50 и ежегодно показывать родинки врачу. В клиниках сети проводится дерматоскопия с фотофиксацией и сравнением снимков в динамике.</p>`,
    `<p><strong>Анализы без очереди.</strong> Пункты забора крови во всех клиниках Алматы принимают по будням с 8:00 до 11:00, по субботам и воскресеньям — с 9:00 до 11:00. Результаты большинства анализов приходят в приложение на следующий день.</p>`,
    `<p>Врачи сети приняли участие в республиканской конференции по кардиологии в Астане и представили опыт дистанционного наблюдения пациентов с артериальной гипертензией.</p>`,
    `<p>Перед поездкой на отдых с детьми посетите педиатра: он проверит прививочный календарь, соберёт аптечку вместе с вами и расскажет, что делать при перегреве и кишечных инфекциях.</p>`,
    `<p><strong>Безопасность пациентов.</strong> Все кабинеты клиник сети оснащены бактерицидными рециркуляторами, а инструменты проходят стерилизацию по международным стандартам. Мы регулярно проводим внутренние проверки качества.</p>`,
    `<p>В клинике ${c[1].name} открылся кабинет маммолога. УЗИ молочных желёз рекомендуется женщинам до 40 лет ежегодно, после 40 — вместе с маммографией по направлению врача.</p>`,
  ];
  const short = [
    '<p>Клиника на Абая работает в праздничные дни с 09:00 до 13:00.</p>',
    `<p>${c[4].name}: рентген-кабинет снова принимает пациентов.</p>`,
    '<p>Обновили приложение: стало быстрее открываться и удобнее искать врачей.</p>',
    '<p><strong>Внимание:</strong> 1 мая все клиники сети закрыты.</p>',
    `<p>Новый номер колл-центра в Астане: ${c[3].phone}.</p>`,
    '<p>Сдать анализы без записи можно по будням с 08:00 до 10:00.</p>',
    '<p>В клиниках сети принимаются полисы ДМС ведущих страховых компаний.</p>',
    '<p>Парковка у клиники Достык теперь бесплатна первые 2 часа.</p>',
  ];
  // Doctor items fill what the fixed texts leave: 44 - 22 - 8 = 14. Adding a long or short text
  // therefore removes one of these and keeps the total.
  const doctors = Array.from({ length: NEWS_COUNT - long.length - short.length }, (_, k) => {
    const d = newcomer(k);
    // With no doctors the item becomes a job advert. Its two specializations are seven places
    // apart in a list of 24, so they never coincide.
    if (!d)
      return `<p>Сеть KORVAL приглашает на работу врачей: ${lowerFirst(s[k % s.length].name)}, ${lowerFirst(s[(k + 7) % s.length].name)}. Резюме принимают координаторы клиник.</p>`;
    const clinic = c[d.clinic];
    const specialty = s[d.specialty];
    return `<p><strong>Новый специалист.</strong> В клинике ${clinic.name} ${d.female ? 'начала' : 'начал'} приём ${lowerFirst(specialty.post)} ${d.name}. ${specialty.patients} Запись открыта в приложении и по телефону ${clinic.phone}.</p>`;
  });
  // Interleave so that short and long items alternate irregularly through the feed.
  const out: string[] = [];
  // The next unused entry of each list: long, short and doctor texts.
  let [l, sh, d] = [0, 0, 0];
  // The short rule is tested first, so position 7, which fits both remainders, gets a short text.
  // Shorts fill 2, 7, 12 and so on to 37; doctors take 3, 11, 15, 19 and so on. The long texts
  // last until position 34, after which doctors fill the gaps. As the three lists add up to
  // `NEWS_COUNT`, each text is used once and the last branch never reads past its list.
  for (let i = 0; i < NEWS_COUNT; i++) {
    if (i % 5 === 2 && sh < short.length) out.push(short[sh++]);
    else if (i % 4 === 3 && d < doctors.length) out.push(doctors[d++]);
    else if (l < long.length) out.push(long[l++]);
    else if (d < doctors.length) out.push(doctors[d++]);
    else out.push(short[sh++]);
  }
  return out;
}

/** "yyyy-MM-dd HH:mm:ss" from a UTC calendar; the sample dates are fixed, not taken from the clock. */
function dateTimeText(ms: number): string {
  // UTC getters make the text the same in any time zone of the server; local ones would shift the
  // hours and sometimes the day. `getUTCMonth` counts from zero, hence the `+ 1`.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}
/**
 * Months count from zero in `Date.UTC` too, so 11 is December: midnight on 20 December 2026.
 */
const NEWEST_NEWS_DAY = Date.UTC(THIS_YEAR, 11, 20);

// ---------------------------------------------------------------------------------------------------------------
// Seeding

const ROLES = ['Администратор', 'Координатор', 'Контент-менеджер', 'Врач'];

/** Fills the content tables of an empty database; the caller decides when (the seed runs it once). */
export function seedContent(db: DB, opts: ContentOptions = {}): void {
  // `??` replaces only a missing count; `||` would turn a requested 0 into 64.
  const doctorCount = opts.doctors ?? DEFAULT_DOCTORS;
  if (!Number.isInteger(doctorCount) || doctorCount < 0) throw new Error(`doctors: not a count: ${doctorCount}`);
  // All the random values in the tables come from this one generator, so the order of the steps
  // below is part of the result. Inserting a draw early changes every later doctor, place and
  // date.
  const r = rng(20261226);

  // Everything is written in one transaction: an error halfway leaves no partly filled database
  // behind. `transaction` returns a function, which is called at the very end.
  db.transaction(() => {
    const insClinic = db.prepare(
      'INSERT INTO clinics (name, image, information, phone, mobile_phone) VALUES (?, ?, ?, ?, ?)',
    );
    const insMap = db.prepare('INSERT INTO clinick_maps (clinic_id, map) VALUES (?, ?)');
    const insGallery = db.prepare('INSERT INTO galleries (clinic_id, image) VALUES (?, ?)');
    // Turns a clinic's index into its row id; the code below works with indexes and looks up ids
    // only when inserting. The sampling point is inserted later and its id is not kept, so no
    // specialization or doctor can be linked to it.
    const clinicIds = CLINICS.map((c, i) => {
      const id = insClinic.run(
        c.name,
        picture(`clinic:${i}`, () => clinicPhoto(i)),
        clinicInformation(c),
        c.phone,
        c.mobile,
      ).lastInsertRowid;
      insMap.run(
        id,
        picture(`map:${i}`, () => clinicMap(i)),
      );
      // Three photos for clinics at even indexes and four at odd ones, 17 in all.
      for (let k = 0; k < 3 + (i % 2); k++)
        insGallery.run(
          id,
          picture(`gallery:${i}:${k}`, () => galleryPhoto(i, k)),
        );
      return id;
    });
    // A sampling point with no picture, photos or map, seeded apart so the draws above stay as they are.
    insClinic.run(
      SAMPLING_POINT.name,
      null,
      clinicInformation(SAMPLING_POINT),
      SAMPLING_POINT.phone,
      SAMPLING_POINT.mobile,
    );

    const insSpecialization = db.prepare('INSERT INTO specializations (name, image) VALUES (?, ?)');
    const specializationIds = SPECIALIZATIONS.map(
      (s, i) =>
        insSpecialization.run(
          s.name,
          picture(`specialization:${i}`, () => specializationIcon(i, s.icon)),
        ).lastInsertRowid,
    );

    const insClinicSpecialization = db.prepare(
      'INSERT INTO clinic_specializations (clinic_id, specialization_id) VALUES (?, ?)',
    );
    // Remembers the rows already made, by clinic and specialization index.
    const clinicSpecializationIds = new Map<string, number | bigint>();
    // Inserts the pair the first time it is asked for and afterwards returns the same id, so ten
    // therapists in one clinic share a single row. It must be called only when a doctor is about
    // to be linked, or an offer without a doctor would appear.
    const clinicSpecialization = (clinic: number, specialty: number) => {
      const key = `${clinic}:${specialty}`;
      let id = clinicSpecializationIds.get(key);
      if (id === undefined)
        clinicSpecializationIds.set(
          key,
          (id = insClinicSpecialization.run(clinicIds[clinic], specializationIds[specialty]).lastInsertRowid),
        );
      return id;
    };

    const insDoctor =
      db.prepare(`INSERT INTO doctors (position, informatioin, image, first_name, last_name, middle_name, status, schedule)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const insDoctorSpecialization = db.prepare(
      'INSERT INTO doctor_specializations (doctor_id, specialization_id) VALUES (?, ?)',
    );
    // Joins a clinic's offer to a doctor's specialization, so a doctor with two specialties can
    // practise each in different clinics.
    const insLink = db.prepare(`INSERT INTO clinic_specialization_doctor_specializations
      (clinic_specialization_id, doctor_specialization_id) VALUES (?, ?)`);
    // Shuffled once and then dealt in turn, so the first 24 doctors cover all 24 specializations.
    // Picking at random for each doctor could leave some without anybody.
    const specOrder = shuffled(
      r,
      SPECIALIZATIONS.map((_, i) => i),
    );
    // A clinic offers a specialization when one of its doctors practises it, so no offer is without a doctor.
    const newcomers: Newcomer[] = [];
    // Men and women are counted apart because each gender has its own photo pool. A doctor without
    // a photo does not advance the count, so no photo is skipped and none repeats within a gender
    // before its 40 are used up.
    let men = 0;
    let women = 0;
    for (let i = 0; i < doctorCount; i++) {
      const d = makeDoctor(r, specOrder[i % specOrder.length]);
      // One in sixteen has no photo, so the screens' stand-in picture has something to show.
      const photo = i % 16 === 15 ? null : d.female ? doctorPicture(women++, true) : doctorPicture(men++, false);
      const doctorId = insDoctor.run(
        d.position,
        d.informatioin,
        photo,
        d.first,
        d.last,
        d.middle,
        d.status ? 1 : 0,
        d.schedule,
      ).lastInsertRowid;
      for (const s of d.specialties) {
        const dsId = insDoctorSpecialization.run(doctorId, specializationIds[s]).lastInsertRowid;
        // The children's clinic takes only doctors who see children.
        const eligible = CLINICS.map((_, c) => c).filter((c) => c !== 2 || SPECIALIZATIONS[s].patients !== ADULTS);
        // A quarter of the specialties are practised in two clinics, the rest in one. At least
        // four clinics are eligible, so two can always be taken, and cutting a shuffled list
        // cannot give the same one twice.
        const places = shuffled(r, eligible).slice(0, r() < 0.25 ? 2 : 1);
        for (const c of places) insLink.run(clinicSpecialization(c, s), dsId);
        // Only the primary specialty is recorded, so a doctor appears once in `newcomers`, at the
        // doctor's own index, with the first of the drawn clinics.
        if (s === d.specialties[0])
          newcomers.push({ name: `${d.last} ${d.first}`, female: d.female, specialty: s, clinic: places[0] });
      }
    }

    const insNews = db.prepare('INSERT INTO news (information, created_at) VALUES (?, ?)');
    const insNewsImage = db.prepare('INSERT INTO news_images (news_id, image) VALUES (?, ?)');
    // Steps of seven spread the 14 items over the doctors: with 64 they are 0, 7, 14 and so on to
    // 63, then 6, with no repeats. `Math.max` avoids a remainder by zero, which would be NaN; with
    // no doctors the index is 0 and the result `undefined`.
    const texts = newsTexts((k) => newcomers[(k * 7) % Math.max(1, newcomers.length)]);
    let day = NEWEST_NEWS_DAY;
    // Published in office hours, a day to four apart; inserted oldest first, so that ids grow with time.
    const stamps = texts
      .map(() => {
        // Minutes from 9:00 to 18:00: a draw of 125 gives 540 + 125 = 665, that is 11:05. Seconds
        // are always zero.
        const s = dateTimeText(day + (9 * 60 + int(r, 0, 9 * 60)) * 60_000);
        // Steps back at least one whole day, so the stamps stay in strict order whatever times are
        // drawn.
        day -= int(r, 1, 4) * 86_400_000;
        return s;
      })
      .reverse();
    // Both lists are reversed, so text and date still belong together. `reverse` works in place,
    // so `texts` itself runs from the oldest from here on.
    texts.reverse().forEach((text, i) => {
      const newsId = insNews.run(text, stamps[i]).lastInsertRowid;
      // Turns the insertion number back into the place in the feed: the oldest item, i = 0, gets
      // 43 and the newest gets 0. The picture thus follows the place in the feed and not the row.
      const k = NEWS_COUNT - 1 - i;
      insNewsImage.run(
        newsId,
        picture(`news:${k}`, () => newsPicture(k)),
      );
    });

    const insProgram = db.prepare('INSERT INTO programs (name, information, image) VALUES (?, ?, ?)');
    PROGRAMS.forEach((p, i) =>
      insProgram.run(
        p.name,
        p.information,
        picture(`program:${i}`, () => cataloguePicture('program', i)),
      ),
    );
    const insPromotion = db.prepare('INSERT INTO promotions (name, information, image, price) VALUES (?, ?, ?, ?)');
    PROMOTIONS.forEach((p, i) =>
      insPromotion.run(
        p.name,
        p.information,
        picture(`promotion:${i}`, () => cataloguePicture('promotion', i)),
        p.price ?? '',
      ),
    );
    const insCheckup = db.prepare('INSERT INTO checkups (name, information, image, price) VALUES (?, ?, ?, ?)');
    CHECKUPS.forEach((p, i) =>
      insCheckup.run(
        p.name,
        p.information,
        picture(`checkup:${i}`, () => cataloguePicture('checkup', i)),
        p.price ?? '',
      ),
    );

    // Separated by semicolons, because the second heading contains a comma itself.
    const priceList = [
      'Услуга;Цена, тенге',
      'Приём терапевта;9 000',
      'Приём кардиолога;12 000',
      'ЭКГ;4 500',
      'УЗИ органов брюшной полости;11 000',
      'Общий анализ крови;2 800',
    ].join('\n');
    // Stored as UTF-8 bytes, not as a string, like the content of an uploaded file.
    db.prepare('INSERT INTO price_lists (content, name) VALUES (?, ?)').run(
      Buffer.from(priceList, 'utf8'),
      `Прейскурант ${THIS_YEAR}`,
    );

    const insRole = db.prepare('INSERT INTO roles (name) VALUES (?)');
    for (const role of ROLES) insRole.run(role);
  })();
}
