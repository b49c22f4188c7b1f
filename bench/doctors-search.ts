// Typing a surname into the doctors search, one key at a time, over 1,000 and 10,000 seeded doctors:
// keystroke → list showing that keystroke's answer (its first cards painted, and all of its cards on the page),
// the bytes of each answer, unthrottled and at 4x CPU; the median and the worst keystroke of each corpus.
// Needs a build (`npx vite build`); run with `npx tsx bench/doctors-search.ts`.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { seed } from '../server/seed';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { sharedBrowser } from '../e2e/fixture';
import { API_VERSION } from '../src/runtime/endpoints';

/**
 * The parent of this script's own folder, so paths hold whatever directory the command is started
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const SIZES = [1_000, 10_000];
/**
 * Counts the measured passes only. The warm-up pass comes on top, so the default of 3 types the
 * surname four times in each mode.
 */
const PASSES = Number(process.env.BENCH_RUNS ?? 3);
/** Typed in lower case, as a patient would. */
const SURNAME = process.env.BENCH_SURNAME ?? 'кенжебаева';

interface Keystroke {
  /** Key to the first frame showing the answer: its first cards, in its order. */
  ms: number;
  /** Key to the first frame with every card of the answer on the page. */
  whole: number;
  bytes: number;
  rows: number;
}

/** What a prefix should show: how many cards, and the names on the first of them. */
interface Expected {
  rows: number;
  first: string[];
}
/** The cards a phone's screen shows first; the list draws the rest a few at a time after them. */
const FIRST_CARDS = 4;

/**
 * Sorts a copy, because `sort` reorders in place and callers go on using their arrays. An even
 * count gives the upper of the two middle values: 30 samples pick index 15, the sixteenth
 * smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const worst = (xs: number[]) => Math.max(...xs);

/** Page-side probes: keystroke times, each answer's arrival and size by the search text it carried. */
function probes() {
  const w = window as unknown as {
    __keys: number[];
    __answers: Record<string, { at: number; bytes: number }>;
  };
  w.__keys = [];
  w.__answers = {};
  const mark = () => w.__keys.push(performance.now());
  // The capture phase on window stamps the key before handlers further down the page run, so their
  // time counts as part of the wait.
  addEventListener('beforeinput', mark, { capture: true });
  // Kept bound, since the browser's `fetch` throws when it is called on another object.
  const orig = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await orig(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.endsWith('/ScreenDataSetGetDoctors')) return res;
    // The text comes from the request, not from the input box, which may have moved on by the time
    // the answer arrives. A request without a search name is filed under the empty string.
    const text = JSON.parse(String(init?.body ?? '{}'))?.screenData?.variables?.SearchName ?? '';
    // A body can be read only once, so the size is taken from a clone and the page can still read
    // the original. This is the length after any content encoding is undone, not the size on the
    // wire.
    const body = await res.clone().arrayBuffer();
    const json = res.json.bind(res);
    // Replaced on this one response, so the arrival time is taken when the page has parsed the
    // answer, not when the headers came in.
    res.json = async () => {
      const j = await json();
      // Vue applies the answer in the microtasks after this; the next frame shows it.
      w.__answers[text] = { at: performance.now(), bytes: body.byteLength };
      return j;
    };
    return res;
  };
}

/**
 * Waits for the frames in which the answer for `text` has been applied and the list shows its first cards, and
 * then all of its cards; both from the key. Looks once in each frame, before it is drawn.
 */
function listShows(page: Page, text: string, expected: Expected, keyIndex: number): Promise<[number, number]> {
  return page.evaluate(
    ([t, e, k]) =>
      new Promise<[number, number]>((resolve) => {
        const w = window as unknown as { __keys: number[]; __answers: Record<string, { at: number }> };
        let shown = 0;
        const tick = (now: number) => {
          if (w.__answers[t]) {
            const names = [...document.querySelectorAll('.doctor-card-name')].map((n) => n.textContent!.trim());
            const first = e.first.every((name, i) => names[i] === name) && (e.rows > 0 || names.length === 0);
            if (first && !shown) shown = now - w.__keys[k];
            if (shown && names.length === e.rows) return resolve([shown, now - w.__keys[k]]);
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [text, expected, keyIndex] as const,
  );
}

async function logIn(page: Page) {
  // Runs inside the page, so the session cookie lands in the browser context that later opens the
  // doctors screen. The page must already be on the server's origin, because the addresses are
  // relative.
  const status = await page.evaluate(
    async ([u, p, v]) => {
      const s = await fetch('/KORVALMobile/moduleservices/session');
      const r = await fetch('/KORVALMobile/screenservices/KORVALMobile/Common/Login/ActionDoLogin', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': s.headers.get('X-CSRF-Token') ?? '' },
        body: JSON.stringify({ versionInfo: { apiVersion: v }, inputParameters: { Username: u, Password: p } }),
      });
      return r.status;
    },
    [DEMO_PATIENT.email, DEMO_PATIENT.password, API_VERSION] as const,
  );
  if (status !== 200) throw new Error(`login failed: ${status}`);
}

async function measureSize(doctors: number): Promise<Record<'x1' | 'x4', Keystroke[]>> {
  const dir = mkdtempSync(join(tmpdir(), 'korval-bench-doctors-'));
  const db = openDatabase(join(dir, 'db.sqlite'));
  seed(db, { doctors });
  const server = await buildServer({ db, distDir: dist });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;

  // What each prefix should show, from the stand-in itself.
  const expected = new Map<string, Expected>();
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript(probes);
  await page.goto(`${base}/KORVALMobile/Welcome`);
  await logIn(page);
  for (let i = 0; i <= SURNAME.length; i++) {
    const text = SURNAME.slice(0, i);
    const answer = await page.evaluate(
      async ([t, v, firstCards]) => {
        const s = await fetch('/KORVALMobile/moduleservices/session');
        const r = await fetch('/KORVALMobile/screenservices/KORVALMobile/MainFlow/Doctors/ScreenDataSetGetDoctors', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': s.headers.get('X-CSRF-Token') ?? '' },
          body: JSON.stringify({
            versionInfo: { apiVersion: v },
            screenData: { variables: { ClinicId: '0', isLoading: true, SearchName: t, SearchSpecializationName: '' } },
            maxRecords: 100,
            startIndex: 0,
          }),
        });
        const list = (await r.json()).data.List as { Doctors: { LastName: string; FirstName: string } }[];
        return {
          rows: list.length,
          first: list.slice(0, firstCards).map((x) => `${x.Doctors.LastName} ${x.Doctors.FirstName}`),
        };
      },
      [text, API_VERSION, FIRST_CARDS] as const,
    );
    expected.set(text, answer);
  }

  await page.goto(`${base}/KORVALMobile/Doctors`);
  const search = page.getByRole('searchbox', { name: 'ФИО:' });
  await page.locator('.doctor-card').first().waitFor();
  const cdp = await context.newCDPSession(page);
  const out: Record<'x1' | 'x4', Keystroke[]> = { x1: [], x4: [] };
  for (const [mode, rate] of [
    ['x1', 1],
    ['x4', 4],
  ] as const) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // One pass to warm the caches and the JIT, then the measured ones.
    for (let pass = 0; pass <= PASSES; pass++) {
      await search.fill('');
      await listShows(page, '', expected.get('')!, 0).catch(() => 0);
      await page.waitForTimeout(200);
      await search.click();
      for (let i = 1; i <= SURNAME.length; i++) {
        const keyIndex = await page.evaluate(() => {
          const w = window as unknown as { __keys: number[]; __answers: Record<string, unknown> };
          for (const k of Object.keys(w.__answers)) delete w.__answers[k];
          return w.__keys.length;
        });
        await page.keyboard.type(SURNAME[i - 1]);
        const text = SURNAME.slice(0, i);
        const [ms, whole] = await listShows(page, text, expected.get(text)!, keyIndex);
        const bytes = await page.evaluate(
          (t) => (window as unknown as { __answers: Record<string, { bytes: number }> }).__answers[t].bytes,
          text,
        );
        if (pass > 0) out[mode].push({ ms, whole, bytes, rows: expected.get(text)!.rows });
        if (process.env.BENCH_VERBOSE)
          console.log(doctors, mode, pass, JSON.stringify(text), ms.toFixed(1), whole.toFixed(1), bytes);
      }
    }
  }
  await context.close();
  await server.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return out;
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the client first: npx vite build');
  const results = new Map<number, Record<'x1' | 'x4', Keystroke[]>>();
  for (const size of SIZES) results.set(size, await measureSize(size));
  console.log(`Doctors search: "${SURNAME}" typed one key at a time, ${PASSES} passes, Chromium 390x844`);
  for (const mode of ['x1', 'x4'] as const) {
    console.log(`\nCPU ${mode === 'x1' ? 'unthrottled' : 'x4'}`);
    for (const size of SIZES) {
      const ks = results.get(size)![mode];
      const ms = ks.map((k) => k.ms);
      const bytes = ks.map((k) => k.bytes);
      const perRow = ks.filter((k) => k.rows > 0).map((k) => k.bytes / k.rows);
      const whole = ks.map((k) => k.whole);
      console.log(
        `${String(size).padStart(6)} doctors  keystroke to the list shown: median ${median(ms).toFixed(1).padStart(6)} ms  worst ${worst(ms).toFixed(1).padStart(6)} ms` +
          `  (every card in: median ${median(whole).toFixed(1)} ms, worst ${worst(whole).toFixed(1)} ms)` +
          `  answer bytes median ${median(bytes)} max ${worst(bytes)} (≈${Math.round(median(perRow))} B/row, rows ${Math.min(...ks.map((k) => k.rows))}–${worst(ks.map((k) => k.rows))})`,
      );
    }
    const w1 = worst(results.get(SIZES[0])![mode].map((k) => k.ms));
    const w10 = worst(results.get(SIZES[1])![mode].map((k) => k.ms));
    console.log(`ratio worst(10k)/worst(1k) ${(w10 / w1).toFixed(2)}`);
    if (mode === 'x4')
      console.log(`worst keystroke ≤ 200 ms on both corpora: ${Math.max(w1, w10) <= 200 ? 'met' : 'missed'}`);
  }
  await (await sharedBrowser()).close();
}

await main();
