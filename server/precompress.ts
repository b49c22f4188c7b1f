// Brotli and gzip copies of the built text files, written beside them for the static plugin to serve.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The files worth compressing; pictures and fonts are compressed already. */
export const COMPRESSED = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    // The build's own manifest (.vite/) is not served.
    if (e.name.startsWith('.')) return [];
    const p = join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

/** Writes name.br and name.gz for every text file under dir where the copy is smaller; answers how many. */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir).filter((f) => COMPRESSED.test(f))) {
    const raw = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: statSync(file).size,
          },
        }),
      ],
      ['.gz', gzipSync(raw, { level: 9 })],
    ];
    for (const [ext, packed] of copies) {
      if (packed.length >= raw.length) continue;
      writeFileSync(file + ext, packed);
      written++;
    }
  }
  return written;
}
