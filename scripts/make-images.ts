// Paints the app's packaged pictures into public/img. Run: npx tsx scripts/make-images.ts
import { writeFileSync } from 'node:fs';
import { Canvas, hex } from '../server/seed/png';
import { PICTURES, save } from './pictures';

function appLogo(size: number): Canvas {
  const c = new Canvas(size, size);
  c.roundRect(0, 0, size, size, size * 0.22, hex('#2a8f9d'));
  c.circle(size / 2, size / 2, size * 0.34, hex('#66c3d0'));
  c.cross(size / 2, size / 2, size * 0.42, hex('#ffffff'));
  return c;
}

for (const s of [48, 96, 192, 512]) save(`KORVALMobile.AppLogo.${s}.png`, appLogo(s));
writeFileSync(new URL('../favicon.png', PICTURES), appLogo(32).png());

// The logo of the side menu and the title block: the app mark, painted at twice its 70 px display size.
save('KORVALMobile.Logo.png', appLogo(140));

/** The side menu's background: a light field with large soft teal shapes towards its foot. */
function maskGroup(w: number, h: number): Canvas {
  const c = new Canvas(w, h).gradient(hex('#ffffff'), hex('#eef8f9'));
  c.circle(w * 0.95, h * 0.86, w * 0.55, hex('#66c3d0', 34));
  c.circle(w * 0.15, h * 1.02, w * 0.5, hex('#2a8f9d', 22));
  c.circle(w * 0.72, h * 0.08, w * 0.28, hex('#66c3d0', 20));
  c.circle(w * 0.55, h * 0.97, w * 0.3, hex('#66c3d0', 26));
  return c;
}
save('KORVALMobile.Maskgroup.png', maskGroup(400, 900));

/** A person: head and shoulders in a teal disc. */
function person(size: number): Canvas {
  const c = new Canvas(size, size);
  const cx = size / 2;
  const disc = size / 2 - 1;
  c.circle(cx, cx, size / 2 - 0.5, hex('#1d6b75'));
  c.circle(cx, size * 0.38, size * 0.17, hex('#ffffff'));
  // The shoulders: the part of a circle below the head that lies inside the disc, bounded by both arcs.
  const r = size * 0.3;
  const by = size * 0.9;
  const y = (disc ** 2 - r ** 2 + by ** 2 - cx ** 2) / (2 * (by - cx));
  const dx = Math.sqrt(disc ** 2 - (y - cx) ** 2);
  c.path(`M${cx - dx} ${y}A${r} ${r} 0 0 1 ${cx + dx} ${y}A${disc} ${disc} 0 0 1 ${cx - dx} ${y}Z`, hex('#ffffff'));
  return c;
}
save('KORVALMobile.User.png', person(48));
