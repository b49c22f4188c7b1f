// Paints the pictures of the entry screens and the profile into public/img.
// Run: npx tsx scripts/make-account-images.ts
import { writeFileSync } from 'node:fs';
import { Canvas, hex, type RGBA } from '../server/seed/png';
import { PICTURES, save, TEAL_DARK, TEAL, TEAL_LIGHT, WHITE } from './pictures';
import { encodeGif, encodeJpeg } from './imageEncoders';

/** A line through the points, of radius r (2r wide) with round ends. */
function polyline(c: Canvas, pts: [number, number][], r: number, color: RGBA): void {
  if (pts.length > 1) c.line(pts, 2 * r, color);
}

/** The heartbeat trace across a band of width w, centred on y. */
function pulse(w: number, y: number, amp: number): [number, number][] {
  const m = w / 2;
  return [
    [0, y],
    [m - 60, y],
    [m - 40, y - amp * 0.3],
    [m - 25, y + amp * 0.25],
    [m - 8, y - amp],
    [m + 10, y + amp * 0.7],
    [m + 26, y - amp * 0.2],
    [m + 40, y],
    [w, y],
  ];
}

/** The network's white mark: a cross in a ring, with a pulse under it; the lower part stays clear. */
function whiteLogo(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  const cx = w / 2;
  const cy = h * 0.3;
  const r = h * 0.24;
  c.ring(cx, cy, r * 0.9, r * 0.2, WHITE);
  c.cross(cx, cy, r * 1.1, WHITE);
  polyline(
    c,
    pulse(w * 0.8, h * 0.6, h * 0.1).map(([x, y]) => [x + w * 0.1, y]),
    Math.max(1.5, h / 60),
    WHITE,
  );
  return c;
}

function appLogo(size: number): Canvas {
  const c = new Canvas(size, size);
  c.roundRect(0, 0, size, size, size * 0.22, hex('#2a8f9d'));
  c.circle(size / 2, size / 2, size * 0.34, TEAL_LIGHT);
  c.cross(size / 2, size / 2, size * 0.42, WHITE);
  return c;
}

function softBackground(w: number, h: number, top: RGBA, bottom: RGBA): Canvas {
  const c = new Canvas(w, h).gradient(top, bottom);
  c.circle(w * 0.85, h * 0.12, w * 0.45, [255, 255, 255, 14]);
  c.circle(w * 0.1, h * 0.55, w * 0.5, [255, 255, 255, 10]);
  c.circle(w * 0.7, h * 0.95, w * 0.6, [0, 0, 0, 18]);
  return c;
}

function texture(size: number): Canvas {
  const c = new Canvas(size, size);
  for (let y = 10; y < size; y += 26)
    for (let x = (y / 26) % 2 ? 23 : 10; x < size; x += 26) c.circle(x, y, 1.6, [255, 255, 255, 70]);
  return c;
}

save('KORVALMobile.bg2.png', softBackground(390, 844, hex('#1d6b75'), TEAL_DARK));
save('KORVALMobile.VALTA_logo_white.png', whiteLogo(151, 108));
save('KORVALMobile.Logo.png', appLogo(96));
save('KORVALMobile.Texture.png', texture(390));

const profile = softBackground(390, 148, TEAL_LIGHT, TEAL);
polyline(profile, pulse(390, 110, 26), 2, [255, 255, 255, 120]);
save('KORVALMobile.Profile.png', profile);

writeFileSync(
  new URL('KORVALMobile.bg.jpg', PICTURES),
  encodeJpeg(softBackground(390, 390, hex('#2a8f9d'), TEAL_DARK).raster()),
);

// The splash's animated band: the pulse drawn from left to right, then held for a moment.
const W = 390;
const H = 120;
const trace = pulse(W, 64, 40);
const frames: Canvas[] = [];
for (let f = 0; f <= 13; f++) {
  const c = new Canvas(W, H, WHITE);
  const upTo = (W * Math.min(f, 10)) / 10;
  const pts = trace.filter(([x]) => x <= upTo);
  const next = trace.find(([x]) => x > upTo);
  if (next && pts.length) {
    const [px, py] = pts[pts.length - 1];
    pts.push([upTo, py + ((next[1] - py) * (upTo - px)) / (next[0] - px)]);
  }
  polyline(c, pts, 2.2, TEAL);
  frames.push(c);
}
writeFileSync(
  new URL('KORVALMobile.NewGif.gif', PICTURES),
  encodeGif(
    frames.map((f) => f.raster()),
    9,
  ),
);
