// The first screen against a bare static page, side by side in one run:
// bytes of JavaScript and CSS, and navigation → first paint / largest paint under 4x CPU and slow 4G.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { seed } from '../server/seed';
import { sharedBrowser } from '../e2e/fixture';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

/** The start page's code and the splash view's, with every chunk they import statically. */
function firstScreenFiles(): { js: string[]; css: string[] } {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const seen = new Set<string>();
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    const c = manifest[key];
    js.add(c.file);
    c.css?.forEach((f) => css.add(f));
    c.imports?.forEach(visit);
  };
  visit('index.html');
  visit('src/accounts/splash/SplashScreen.vue');
  return { js: [...js], css: [...css] };
}

function bytes(files: string[]) {
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const b = readFileSync(join(dist, f));
    raw += b.length;
    gz += gzipSync(b, { level: 9 }).length;
  }
  return { raw, gz };
}

function pageBytes(file: string) {
  const b = readFileSync(file);
  return { raw: b.length, gz: gzipSync(b, { level: 9 }).length };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(url: string, readySelector: string): Promise<{ fp: number; lcp: number }> {
  const browser = await sharedBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number };
    w.__lcp = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.locator(readySelector).waitFor();
  await page.waitForTimeout(300);
  const r = await page.evaluate(() => ({
    fp:
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ??
      performance.getEntriesByName('first-paint')[0]?.startTime ??
      0,
    lcp: (window as unknown as { __lcp: number }).__lcp,
  }));
  await context.close();
  return r;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'korval-bench-'));
  const db = openDatabase(join(dir, 'db.sqlite'));
  seed(db);
  const server = await buildServer({ db, distDir: dist, benchDir: join(root, 'bench', 'bare') });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const port = (server.server.address() as { port: number }).port;
  const appUrl = `http://127.0.0.1:${port}/KORVALMobile/`;
  const bareUrl = `http://127.0.0.1:${port}/static-bench/index.html`;

  const files = firstScreenFiles();
  const js = bytes(files.js);
  const css = bytes(files.css);
  const bare = pageBytes(join(root, 'bench', 'bare', 'index.html'));

  const app = { fp: [] as number[], lcp: [] as number[] };
  const plain = { fp: [] as number[], lcp: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, so that drift of the machine touches both alike.
    const a = await measure(appUrl, '.splash-screen:not(.splash-static)');
    const b = await measure(bareUrl, 'img');
    app.fp.push(a.fp);
    app.lcp.push(a.lcp);
    plain.fp.push(b.fp);
    plain.lcp.push(b.lcp);
  }
  const row = (name: string, mine: number, base: number, unit: string) =>
    console.log(
      `${name.padEnd(30)} ${mine.toFixed(0).padStart(9)} ${unit}  bare ${base.toFixed(0).padStart(7)} ${unit}  ratio ${base > 0 ? (mine / base).toFixed(2) : '—'}`,
    );
  console.log(`First screen vs a bare static page (${RUNS} runs, medians; 4x CPU, slow 4G 562.5 ms)`);
  row('JavaScript raw', js.raw, 0, 'B');
  row('JavaScript gzip', js.gz, 0, 'B');
  row('CSS raw', css.raw, 0, 'B');
  row('CSS gzip', css.gz, 0, 'B');
  const html = pageBytes(join(dist, 'index.html'));
  row('page total raw (HTML+JS+CSS)', html.raw + js.raw + css.raw, bare.raw, 'B');
  row('page total gzip (HTML+JS+CSS)', html.gz + js.gz + css.gz, bare.gz, 'B');
  row('first paint', median(app.fp), median(plain.fp), 'ms');
  row('largest paint', median(app.lcp), median(plain.lcp), 'ms');
  await (await sharedBrowser()).close();
  await server.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
}

await main();
