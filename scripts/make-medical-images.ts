// Paints the pictures of the appointment-request wizard and its final page into public/img.
// Run: npx tsx scripts/make-medical-images.ts
import { Canvas, hex, type RGBA } from '../server/seed/png';
import { save, saveVector, TEAL_DARK, TEAL, TEAL_LIGHT, WHITE } from './pictures';

const soft = (c: RGBA, a: number): RGBA => [c[0], c[1], c[2], a];

/** The wizard's header band: a calendar and a stethoscope on teal, darkening towards the bottom for the caption. */
function recordPage(): Canvas {
  const w = 780;
  const h = 322;
  const c = new Canvas(w, h).gradient(TEAL_LIGHT, TEAL_DARK);
  for (const [x, y, r] of [
    [60, 50, 70],
    [700, 40, 90],
    [420, 10, 50],
    [250, 120, 40],
    [620, 170, 60],
  ] as const)
    c.circle(x, y, r, soft(WHITE, 28));
  // Calendar sheet, upper right.
  c.roundRect(520, 34, 170, 140, 14, soft(WHITE, 235)).rect(520, 34, 170, 34, hex('#d62828'));
  c.roundRect(520, 34, 170, 14, 14, hex('#d62828'));
  for (const x of [560, 650]) c.roundRect(x - 5, 22, 10, 26, 5, TEAL_DARK);
  for (let d = 0; d < 15; d++) {
    const col = d % 5;
    const row = Math.floor(d / 5);
    c.roundRect(536 + col * 30, 82 + row * 28, 20, 18, 4, d === 7 ? TEAL : hex('#d9e6e8'));
  }
  // Stethoscope, upper left: the tube along a curve, the chest piece as rings.
  const tube: [number, number][] = [];
  for (let t = 0; t <= 1.0001; t += 0.02) tube.push([120 + Math.sin(t * Math.PI) * 110, 30 + t * 140]);
  c.line(tube, 10, soft(WHITE, 230));
  c.circle(120, 30, 9, WHITE).circle(120, 170, 22, WHITE).circle(120, 170, 14, TEAL).circle(120, 170, 6, WHITE);
  c.cross(390, 86, 54, soft(WHITE, 200));
  return c;
}

/** The final page's background: deep blue to teal with soft rings. */
function blueBg(): Canvas {
  const w = 390;
  const h = 844;
  const c = new Canvas(w, h).gradient(hex('#12406b'), hex('#1d6b75'));
  for (const [x, y, r] of [
    [40, 80, 120],
    [360, 260, 150],
    [60, 620, 170],
    [330, 800, 110],
  ] as const) {
    c.circle(x, y, r, soft(WHITE, 14));
    c.circle(x, y, r * 0.6, soft(WHITE, 10));
  }
  return c;
}

/** The final page's picture: a clipboard with a tick. */
function recordDone(): Canvas {
  const s = 360;
  const c = new Canvas(s, s);
  c.circle(180, 180, 172, soft(WHITE, 40));
  c.roundRect(92, 60, 176, 236, 18, WHITE);
  c.roundRect(136, 40, 88, 44, 12, TEAL_DARK).roundRect(156, 30, 48, 22, 10, TEAL_DARK);
  for (let l = 0; l < 4; l++) c.roundRect(120, 112 + l * 30, l === 3 ? 70 : 120, 10, 5, hex('#c9d9dc'));
  c.circle(236, 252, 46, hex('#1e7d32'));
  c.line(
    [
      [214, 252],
      [230, 268],
      [260, 234],
    ],
    12,
    WHITE,
  );
  return c;
}

save('KORVALMobile.Record_Page.png', recordPage());
save('KORVALMobile.Bluebg.png', blueBg());
saveVector('KORVALMobile.Bluebg.svg', blueBg());
save('KORVALMobile.record.png', recordDone());
