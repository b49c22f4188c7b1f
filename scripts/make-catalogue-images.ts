// Paints the pictures of the home tiles and the catalogue lists' header bands into public/img.
// Run: npx tsx scripts/make-catalogue-images.ts
import { Canvas, hex, type RGBA } from '../server/seed/png';
import { save, WHITE } from './pictures';

const soft = (a: number): RGBA => hex('#ffffff', a);

type Motif = 'promotion' | 'checkup' | 'product';

/** The motif of each kind, centred on (cx, cy) at scale s: a tag, a clipboard, a heart in a shield. */
function motif(c: Canvas, kind: Motif, cx: number, cy: number, s: number, ink: RGBA): void {
  if (kind === 'promotion') {
    c.circle(cx, cy, 30 * s, WHITE);
    c.circle(cx - 11 * s, cy - 11 * s, 6 * s, ink).circle(cx + 11 * s, cy + 11 * s, 6 * s, ink);
    c.line(
      [
        [cx - 16 * s, cy + 16 * s],
        [cx + 16 * s, cy - 16 * s],
      ],
      4.8 * s,
      ink,
    );
  } else if (kind === 'checkup') {
    c.roundRect(cx - 22 * s, cy - 30 * s, 44 * s, 60 * s, 5 * s, WHITE).roundRect(
      cx - 10 * s,
      cy - 35 * s,
      20 * s,
      10 * s,
      3 * s,
      ink,
    );
    for (let l = 0; l < 4; l++) {
      c.rect(cx - 15 * s, cy - 16 * s + l * 12 * s, 6 * s, 6 * s, ink).rect(
        cx - 5 * s,
        cy - 14 * s + l * 12 * s,
        20 * s,
        2.5 * s,
        hex('#adb5bd'),
      );
    }
  } else {
    c.roundRect(cx - 26 * s, cy - 30 * s, 52 * s, 50 * s, 14 * s, WHITE);
    // The shield's point, under its rounded top.
    c.polygon(
      [
        [cx - 26 * s, cy + 20 * s - 8 * s],
        [cx + 26 * s, cy + 20 * s - 8 * s],
        [cx, cy + 20 * s + 18 * s],
      ],
      WHITE,
    );
    c.cross(cx, cy - 6 * s, 26 * s, ink);
  }
}

const KINDS: Record<Motif, { top: string; bottom: string; ink: string }> = {
  promotion: { top: '#e76f51', bottom: '#f4a261', ink: '#c2410c' },
  checkup: { top: '#1f7a8c', bottom: '#66c3d0', ink: '#1f7a8c' },
  product: { top: '#3d5a80', bottom: '#7aa6c2', ink: '#3d5a80' },
};

/** A home tile, painted at twice its display size (about 120 × 100 px); the label lies over its lower part. */
function tile(kind: Motif): Canvas {
  const k = KINDS[kind];
  const c = new Canvas(240, 200).gradient(hex(k.top), hex(k.bottom));
  c.circle(30, 30, 50, soft(30)).circle(220, 170, 70, soft(24));
  motif(c, kind, 120, 78, 1.35, hex(k.ink));
  // A darker foot so that the white label keeps its contrast.
  c.fade(0, 130, 240, 70, hex('#000000', 0), hex('#000000', 120));
  return c;
}

/** A header band, painted at twice its 161 px height for a 390 px wide screen; the title lies over its foot. */
function band(kind: Motif): Canvas {
  const k = KINDS[kind];
  const c = new Canvas(780, 322).gradient(hex(k.top), hex(k.bottom));
  c.circle(80, 60, 120, soft(28)).circle(700, 280, 160, soft(22)).circle(560, 40, 60, soft(30));
  motif(c, kind, 640, 120, 2.2, hex(k.ink));
  c.fade(0, 170, 780, 152, hex('#000000', 0), hex('#000000', 110));
  return c;
}

save('KORVALMobile.Promotions2.png', tile('promotion'));
save('KORVALMobile.CheckUp.png', tile('checkup'));
save('KORVALMobile.Products.png', tile('product'));
save('KORVALMobile.Promotions_Page.png', band('promotion'));
save('KORVALMobile.CheckUp_Page.png', band('checkup'));
save('KORVALMobile.Products_Page.png', band('product'));
