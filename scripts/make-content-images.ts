// Paints the pictures of the clinics and feedback screens into public/img (the blue band's background comes
// from make-medical-images.ts).
// Run: npx tsx scripts/make-content-images.ts
import { Canvas, hex, type RGBA } from '../server/seed/png';
import { save, saveVector, WHITE } from './pictures';

/** The clinics header: a street of clinic buildings under a teal sky, painted at twice its 161 px height. */
function aboutUs(w: number, h: number): Canvas {
  const c = new Canvas(w, h).gradient(hex('#2a8f9d'), hex('#0f3f47'));
  c.circle(w * 0.82, h * 0.22, h * 0.12, hex('#fff3c4', 200));
  const ground = h * 0.86;
  const blocks: [number, number, number][] = [
    [0.02, 0.34, 0.16],
    [0.17, 0.52, 0.14],
    [0.3, 0.4, 0.2],
    [0.5, 0.6, 0.13],
    [0.62, 0.44, 0.18],
    [0.79, 0.56, 0.19],
  ];
  blocks.forEach(([x, top, bw], i) => {
    const bx = x * w;
    const by = top * h;
    const body: RGBA = i % 2 ? hex('#d9eef1') : hex('#eaf6f7');
    c.roundRect(bx, by, bw * w, ground - by, 6, body);
    for (let fy = by + 14; fy < ground - 24; fy += 26)
      for (let fx = bx + 12; fx < bx + bw * w - 22; fx += 24) c.roundRect(fx, fy, 14, 14, 2, hex('#8ecae6'));
    if (i === 2)
      c.roundRect(bx + bw * w * 0.5 - 22, by - 34, 44, 30, 6, WHITE).cross(
        bx + bw * w * 0.5,
        by - 19,
        20,
        hex('#d62828'),
      );
  });
  c.rect(0, ground, w, h - ground, hex('#0b2e34'));
  return c;
}
save('KORVALMobile.AboutUs.png', aboutUs(780, 322));

/** The feedback picture: an envelope with a speech bubble, on a transparent ground. */
function feedbackPicture(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  const ex = w * 0.22;
  const ey = h * 0.3;
  const ew = w * 0.42;
  const eh = h * 0.56;
  c.roundRect(ex, ey, ew, eh, 14, WHITE);
  // The flap: two lines meeting in the middle.
  c.line(
    [
      [ex, ey],
      [ex + ew / 2, ey + eh * 0.55],
      [ex + ew, ey],
    ],
    8,
    hex('#7fb3ea'),
  );
  const bx = w * 0.56;
  const by = h * 0.08;
  c.roundRect(bx, by, w * 0.34, h * 0.34, 22, hex('#66c3d0'));
  c.polygon(
    [
      [bx + 26, by + h * 0.34 - 2],
      [bx + 52, by + h * 0.34 - 2],
      [bx + 26, by + h * 0.34 + 24],
    ],
    hex('#66c3d0'),
  );
  for (let d = 0; d < 3; d++) c.circle(bx + w * 0.085 + d * w * 0.085, by + h * 0.17, 9, WHITE);
  return c;
}
save('KORVALMobile.Feedback1.png', feedbackPicture(560, 300));
saveVector('KORVALMobile.Feedback1.svg', feedbackPicture(560, 300));
