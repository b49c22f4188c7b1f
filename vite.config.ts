import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { clinicTimeZoneOf } from './src/core/clinicTimeZone';

// The start page paints its splash from inline styles; the main style sheet must not hold that first paint.
// The entry script applies it: the content policy allows no inline handler.
function nonBlockingStyles(): Plugin {
  return {
    name: 'non-blocking-styles',
    enforce: 'post',
    transformIndexHtml(html) {
      return html.replace(
        /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g,
        (_m, co = '', href) =>
          `<link rel="preload" as="style"${co} href="${href}" data-app-styles>` +
          `<noscript><link rel="stylesheet" href="${href}"></noscript>`,
      );
    },
  };
}

/** The built files worth compressing; pictures and fonts are compressed already. */
const COMPRESSED = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    // The build's own manifest (.vite/) is not served.
    if (e.name.startsWith('.')) return [];
    const p = join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

/** Writes name.br and name.gz beside every text file under dir, where the copy is smaller. */
export function precompressDir(dir: string): void {
  for (const file of filesUnder(dir).filter((f) => COMPRESSED.test(f))) {
    const raw = readFileSync(file);
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
  }
}

// Brotli and gzip copies of the built text files, so that the server sends them without compressing per request.
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    // A failed build wrote nothing to compress, and its own error is the one to show.
    closeBundle(error) {
      if (!error) precompressDir(outDir);
    },
  };
}

/** The api.ts files under dir, at any depth. */
function apiFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return apiFiles(p);
    return e.name === 'api.ts' ? [p] : [];
  });
}

const SENT_AHEAD = 'virtual:sent-ahead';
/** A call marked to be sent ahead, as its declaration is written. */
const AHEAD_MARK = /\bsentAhead\(/;

/**
 * `virtual:sent-ahead`: the api.ts files under src/ that mark a call with `sentAhead(`, imported in full. The
 * start-up code thus holds the declarations of the calls the splash sends ahead, and no other screen's. A mark
 * anywhere else would never reach the start-up code: any other module of src/ that holds one fails to build.
 */
export function sentAheadModules(): Plugin {
  const resolved = `\0${SENT_AHEAD}`;
  const src = fileURLToPath(new URL('./src', import.meta.url));
  return {
    name: 'sent-ahead',
    resolveId: (id) => (id === SENT_AHEAD ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      // Every api.ts is watched: a mark added to one that had none rebuilds this module too.
      const all = apiFiles(src);
      all.forEach((f) => this.addWatchFile(f));
      const marked = all.filter((f) => AHEAD_MARK.test(readFileSync(f, 'utf8'))).sort();
      const paths = marked.map((f) => `/src/${relative(src, f).split(sep).join('/')}`);
      return [...paths.map((p) => `import ${JSON.stringify(p)};`), `export default ${JSON.stringify(paths)};`].join(
        '\n',
      );
    },
    transform(code, id) {
      const file = id.split('?')[0];
      const path = relative(src, file).split(sep).join('/');
      // The marks' own module defines the function; tests may mark what they like.
      const exempt = path.startsWith('../') || path === 'core/sentAhead.ts' || /(^|\/)api\.ts$|\.test\.ts$/.test(path);
      if (exempt || !AHEAD_MARK.test(code)) return undefined;
      this.error(`src/${path}: calls are marked sentAhead in an api.ts only, where the build finds them`);
    },
  };
}

// A CLINIC_TIME_ZONE that names no zone stops the build rather than the app on the phone.
clinicTimeZoneOf(process.env.CLINIC_TIME_ZONE);

// The app lives under /KORVALMobile/ both behind the stand-in and in the native shell.
export default defineConfig({
  base: '/KORVALMobile/',
  // The clinics' zone is the stand-in's own setting, read by the build under the same name.
  envPrefix: ['VITE_', 'CLINIC_TIME_ZONE'],
  plugins: [vue(), sentAheadModules(), nonBlockingStyles(), precompressed()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with <script setup>: the options API, the devtools hooks and the hydration
  // reports stay out of the start-up code.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    // Small shared pieces go into the screens that use them: the browser opens six connections at a time, and
    // the first screen's code should come in one round. The sanitiser, legal texts and the screens stay apart.
    rolldownOptions: { output: { codeSplitting: { inlineChunks: { maxSize: 12_000 } } } },
  },
});
