// Paints the app's packaged pictures into public/img. Run: npx tsx scripts/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { Canvas, hex } from '../server/seed/png';

const out = new URL('../public/img/', import.meta.url);
mkdirSync(out, { recursive: true });
const save = (name: string, c: Canvas) => writeFileSync(new URL(name, out), c.png());

function appLogo(size: number): Canvas {
  const c = new Canvas(size, size);
  c.roundRect(0, 0, size, size, size * 0.22, hex('#2a8f9d'));
  c.circle(size / 2, size / 2, size * 0.34, hex('#66c3d0'));
  c.cross(size / 2, size / 2, size * 0.42, hex('#ffffff'));
  return c;
}

for (const s of [48, 96, 192, 512]) save(`KORVALMobile.AppLogo.${s}.png`, appLogo(s));
writeFileSync(new URL('../favicon.png', out), appLogo(32).png());
