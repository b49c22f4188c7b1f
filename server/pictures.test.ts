// The pictures packaged with the app (public/img), as the stand-in serves them under its content policy.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const IMG = new URL('../public/img/', import.meta.url);
const SRC = new URL('../src/', import.meta.url);

const vectors = readdirSync(IMG).filter((f) => f.endsWith('.svg'));

/** Every file of src/ that may name a picture: views, styles and scripts. */
function sources(dir = SRC): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const url = new URL(e.name + (e.isDirectory() ? '/' : ''), dir);
    if (e.isDirectory()) return sources(url);
    return /\.(vue|css|ts)$/.test(e.name) ? [{ file: url.pathname, text: readFileSync(url, 'utf8') }] : [];
  });
}

describe('the packaged pictures', () => {
  it('holds every picture the client names, the vector drawings among them', () => {
    const named = sources().flatMap(({ file, text }) =>
      [...text.matchAll(/img\/(KORVALMobile\.[\w.]+\.(?:png|svg|jpg|gif))/g)].map((m) => ({ file, name: m[1] })),
    );
    expect(named.filter((n) => n.name.endsWith('.svg')).length).toBeGreaterThan(5);
    const present = new Set(readdirSync(IMG));
    expect(named.filter((n) => !present.has(n.name))).toEqual([]);
  });

  // A drawing shown as a picture runs no script, but opened by its address it is a document of this origin: it
  // may hold no script, no event handler, no foreign content and nothing fetched from elsewhere. Its own styles
  // (the splash's trace is drawn by a CSS animation) are only pictures.
  it.each(vectors)('%s is a drawing with no script and no outside reference', (name) => {
    const svg = readFileSync(new URL(name, IMG), 'utf8');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>/);
    expect(svg.trimEnd()).toMatch(/<\/svg>$/);
    expect(svg).not.toMatch(/<(script|foreignObject|iframe|image|use|a)\b|<!|<\?|javascript:|@import/i);
    expect(svg).not.toMatch(/\son\w+\s*=/i);
    // The one kind of reference: to a gradient of the drawing itself.
    for (const ref of svg.matchAll(/(?:href\s*=\s*["']|url\()([^"')]*)/gi)) expect(ref[1]).toMatch(/^#[\w-]+$/);
  });
});
