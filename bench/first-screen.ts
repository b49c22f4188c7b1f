// What a patient waits for on the first screens, beside a bare static page in the same run, under 4x CPU and
// slow 4G (562.5 ms round trip, 1.6 Mbit/s): for Welcome, Login and Home (after login), cold (empty cache)
// and warm (the same browser again), the time to the screen's own largest paint once it has settled, the
// time to its buttons painted, the layout shift and the bytes that crossed the network; and the tap on
// "Войти" to the home screen painted. Medians of BENCH_RUNS (5) runs, interleaved so that drift of the
// machine touches every row alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { seed } from '../server/seed';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { API_VERSION } from '../src/runtime/endpoints';
import { sharedBrowser } from '../e2e/fixture';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RTT = 562.5;
const SPLASH_MS = 1500;

interface Screen {
  name: string;
  path: string;
  /** The screen's own element; paints outside it (the splash) are not the screen's. */
  root: string;
  /** What the patient taps next. */
  buttons: string;
  loggedIn: boolean;
}

const SCREENS: Screen[] = [
  {
    name: 'Welcome',
    path: '/KORVALMobile/',
    root: '.welcome-screen',
    buttons: '.welcome-actions button',
    loggedIn: false,
  },
  { name: 'Login', path: '/KORVALMobile/Login', root: '.login-page', buttons: '.login-form button', loggedIn: false },
  {
    name: 'Home',
    path: '/KORVALMobile/',
    root: '.layout-side',
    buttons: '.bottom-bar-items .bottom-bar-item',
    loggedIn: true,
  },
];
const BARE: Screen = {
  name: 'bare page',
  path: '/static-bench/index.html',
  root: 'body',
  buttons: 'p',
  loggedIn: false,
};

interface Load {
  /** The screen's largest element painted, from the start of the navigation (or the tap). */
  largest: number;
  /** The last of its buttons painted. */
  ready: number;
  firstPaint: number;
  shift: number;
  /** The shifts above 0.01, with what moved. */
  shifts: string[];
  bytes: number;
  /** Total blocking time from the first paint until the page had settled: long tasks beyond their 50 ms. */
  blocking: number;
  /** The long tasks after the first paint ("start+length" in ms), the three latest paints and when the splash
   * left: printed with BENCH_VERBOSE. */
  longTasks: string[];
  latest: string[];
  splashGone: number;
}

// Every image and every element with text of its own is watched from the moment it is added: the first frame
// in which it is in view, fully opaque, at rest (where it still is a frame later: a slide is over) and, for a
// picture, decoded counts as its paint. Element Timing is not used: it misses elements that first paint
// inside a fading transition, and it counts a button sliding in from its first pixel.
// The instrument must not slow the page it measures: it looks in a task after each frame has been rendered,
// when style and layout are already clean, so it forces no extra style or layout work in the page's frames,
// and the mutation observer only notes what was added.
/** What the instrument keeps on the page's window. */
interface Marks {
  __shift: number;
  __shifts: string[];
  __tapAt: number;
  __painted: Map<Element, number>;
  /** When the splash screen's own markup left the page. */
  __splashGone: number;
  /** The page's long tasks, and the time the instrument itself spent inside them. */
  __longTasks: { start: number; end: number; own: number }[];
  /** The instrument's own runs, start and end. */
  __ownRuns: number[];
}
interface ShiftSource {
  node?: Element;
  previousRect: DOMRectReadOnly;
  currentRect: DOMRectReadOnly;
}
interface LayoutShift extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
  sources: ShiftSource[];
}

const INSTRUMENT = () => {
  const w = window as unknown as Marks;
  w.__shift = 0;
  w.__shifts = [];
  w.__tapAt = 0;
  w.__painted = new Map();
  w.__splashGone = 0;
  w.__longTasks = [];
  w.__ownRuns = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration, own: 0 });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as LayoutShift[]) {
      if (e.hadRecentInput) continue;
      w.__shift += e.value;
      if (e.value > 0.01) {
        const what = e.sources.map(
          (x) =>
            `${x.node?.nodeName}.${x.node?.className ?? ''} ` +
            `(${x.previousRect.x},${x.previousRect.y} ${x.previousRect.width}×${x.previousRect.height})→` +
            `(${x.currentRect.x},${x.currentRect.y} ${x.currentRect.width}×${x.currentRect.height})`,
        );
        w.__shifts.push(`${Math.round(e.startTime)} ms ${e.value.toFixed(3)} ${location.pathname} ${what.join(', ')}`);
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const watched = new Set<Element>();
  const added: Node[] = [];
  const timed = (el: Element) =>
    el.tagName === 'IMG' || [...el.childNodes].some((c) => c.nodeType === 3 && c.textContent!.trim() !== '');
  const gone = (n: Node) => {
    if (n instanceof Element && (n.matches('.splash-part') || n.querySelector('.splash-part')) && !w.__splashGone)
      w.__splashGone = performance.now();
  };
  new MutationObserver((ms) =>
    ms.forEach((m) => {
      added.push(...m.addedNodes);
      m.removedNodes.forEach(gone);
    }),
  ).observe(document, {
    childList: true,
    subtree: true,
  });
  addEventListener('pointerdown', (e) => void (w.__tapAt = e.timeStamp), true);
  /** Each watched element's box in the last frame where it was in view, opaque and decoded, and that frame's time. */
  const shown = new Map<Element, { box: string; at: number }>();
  const look = (frameAt: number) => {
    for (const n of added.splice(0)) {
      if (!(n instanceof Element) || !n.isConnected) continue;
      for (const el of [n, ...n.querySelectorAll('*')]) if (timed(el)) watched.add(el);
    }
    const opacity = new Map<Element, number>();
    const opacityOf = (el: Element | null): number => {
      if (!el) return 1;
      let o = opacity.get(el);
      if (o === undefined) {
        const cs = getComputedStyle(el);
        o = cs.visibility === 'hidden' ? 0 : Number(cs.opacity) * opacityOf(el.parentElement);
        opacity.set(el, o);
      }
      return o;
    };
    for (const el of watched) {
      if (!el.isConnected) continue;
      const r = el.getBoundingClientRect();
      const width = Math.min(r.right, innerWidth) - Math.max(r.left, 0);
      const height = Math.min(r.bottom, innerHeight) - Math.max(r.top, 0);
      const decoded = !(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0);
      if (width <= 0 || height <= 0 || opacityOf(el) < 0.99 || !decoded) {
        shown.delete(el);
        continue;
      }
      const box = `${r.x},${r.y},${r.width},${r.height}`;
      const before = shown.get(el);
      if (before?.box === box) {
        w.__painted.set(el, before.at);
        watched.delete(el);
        shown.delete(el);
      } else shown.set(el, { box, at: frameAt });
    }
  };
  // A message posted in the frame's callback is handled once that frame has been rendered.
  const after = new MessageChannel();
  let frameAt = 0;
  after.port1.onmessage = () => {
    const from = performance.now();
    look(frameAt);
    w.__ownRuns.push(from, performance.now());
  };
  const frame = (now: number) => {
    frameAt = now;
    after.port2.postMessage(0);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

async function instrument(page: Page): Promise<void> {
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.addInitScript({ content: 'self.__name = (f) => f;' });
  await page.addInitScript(INSTRUMENT);
}

async function throttle(context: BrowserContext, page: Page): Promise<{ cdp: CDPSession; bytes: () => number }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let total = 0;
  cdp.on('Network.loadingFinished', (e) => void (total += e.encodedDataLength));
  return { cdp, bytes: () => total };
}

/** Waits until nothing has been in flight for a second (at most 8 s), so late paints and shifts are in. */
async function settled(page: Page, cdp: CDPSession): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const start = () => void (inFlight++, (last = Date.now()));
  const end = () => void ((inFlight = Math.max(0, inFlight - 1)), (last = Date.now()));
  cdp.on('Network.requestWillBeSent', start);
  cdp.on('Network.loadingFinished', end);
  cdp.on('Network.loadingFailed', end);
  const until = Date.now() + 8000;
  while (Date.now() < until && (inFlight > 0 || Date.now() - last < 1000)) await page.waitForTimeout(100);
  cdp.off('Network.requestWillBeSent', start);
  cdp.off('Network.loadingFinished', end);
  cdp.off('Network.loadingFailed', end);
}

/**
 * Waits for the load to settle and then for the element to be there; it returns on a settled page, so late
 * paints and shifts are in. Nothing runs in the page meanwhile: a
 * locator polls in every frame, which on a slowed CPU took time from the page being measured.
 */
async function appeared(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const until = Date.now() + 30_000;
  for (;;) {
    await settled(page, cdp);
    if (await page.evaluate((sel) => document.querySelector(sel) !== null, selector)) return;
    if (Date.now() > until) throw new Error(`${selector} did not appear`);
  }
}

/** Paint times of the screen's own elements, from the navigation's start or, given one, from the tap. */
function readPaints(page: Page, s: Screen, fromTap = false) {
  return page.evaluate(
    ([rootSel, buttonSel, tap]) => {
      const w = window as unknown as Marks;
      const rootEl = document.querySelector(rootSel);
      const origin = tap ? w.__tapAt : 0;
      const own = [...w.__painted].filter(([el, t]) => rootEl?.contains(el) && t >= origin);
      const area = (el: Element) => {
        const r = el.getBoundingClientRect();
        return (
          Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0)) *
          Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0))
        );
      };
      const largest = own.reduce<[Element, number] | null>((a, e) => (!a || area(e[0]) > area(a[0]) ? e : a), null);
      const buttons = own.filter(([el]) => el.closest(buttonSel));
      const fp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${el.tagName === 'IMG' ? '' : ` "${el.textContent!.trim().slice(0, 16)}"`}`;
      const latest = own
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([el, t]) => `${name(el)} ${Math.round(t - origin)}`);
      // Total blocking time: of each long task, what lies beyond its first 50 ms and after the first paint, less
      // the instrument's own runs inside it.
      const ownIn = (a: number, b: number) => {
        let t = 0;
        for (let i = 0; i < w.__ownRuns.length; i += 2)
          t += Math.max(0, Math.min(b, w.__ownRuns[i + 1]) - Math.max(a, w.__ownRuns[i]));
        return t;
      };
      const blocking = w.__longTasks.reduce((sum, lt) => {
        const from = Math.max(lt.start + 50, fp);
        return sum + Math.max(0, lt.end - from - ownIn(from, lt.end));
      }, 0);
      const longTasks = w.__longTasks
        .filter((lt) => lt.end > fp)
        .map((lt) => `${Math.round(lt.start)}+${Math.round(lt.end - lt.start)}`);
      return {
        latest,
        blocking,
        longTasks,
        splashGone: w.__splashGone,
        largest: largest ? largest[1] - origin : NaN,
        ready: buttons.length ? Math.max(...buttons.map(([, t]) => t)) - origin : NaN,
        firstPaint: fp,
        shift: w.__shift,
        shifts: w.__shifts,
      };
    },
    [s.root, s.buttons, fromTap] as const,
  );
}

async function logIn(context: BrowserContext, base: string): Promise<void> {
  const s = await context.request.get(`${base}/KORVALMobile/moduleservices/session`);
  const token = s.headers()['x-csrf-token'] ?? '';
  const r = await context.request.post(`${base}/KORVALMobile/screenservices/KORVALMobile/Common/Login/ActionDoLogin`, {
    headers: { 'X-CSRF-Token': token, 'Content-Type': 'application/json' },
    data: {
      versionInfo: { apiVersion: API_VERSION },
      inputParameters: { Username: DEMO_PATIENT.email, Password: DEMO_PATIENT.password },
    },
  });
  if (r.status() !== 200) throw new Error(`login failed: ${r.status()}`);
}

async function openContext() {
  const browser = await sharedBrowser();
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'ru-RU',
  });
}

/** One screen, cold in a fresh browser context and then warm in the same one. */
async function coldAndWarm(base: string, s: Screen): Promise<[Load, Load]> {
  const context = await openContext();
  if (s.loggedIn) await logIn(context, base);
  const page = await context.newPage();
  await instrument(page);
  const { cdp, bytes } = await throttle(context, page);
  const loads: Load[] = [];
  for (let i = 0; i < 2; i++) {
    const before = bytes();
    await page.goto(base + s.path, { waitUntil: 'commit' });
    await appeared(page, cdp, `${s.root} ${s.buttons.split(',')[0]}`);
    const load = { ...(await readPaints(page, s)), bytes: bytes() - before };
    if (process.env.BENCH_VERBOSE)
      console.log(
        `${s.name} ${i ? 'warm' : 'cold'}: first paint ${Math.round(load.firstPaint)}, splash gone ${Math.round(load.splashGone)}, ` +
          `ready ${Math.round(load.ready)}, blocking ${Math.round(load.blocking)}; latest: ${load.latest.join(', ')}; ` +
          `long tasks: ${load.longTasks.join(' ')}`,
      );
    loads.push(load);
  }
  await context.close();
  return [loads[0], loads[1]];
}

/** The tap on "Войти" with the demo patient's details typed in, to the home screen's largest paint. */
async function tapToHome(base: string): Promise<number> {
  const context = await openContext();
  const page = await context.newPage();
  await instrument(page);
  const { cdp } = await throttle(context, page);
  await page.goto(`${base}/KORVALMobile/Login`);
  const form = page.locator('.login-page');
  await form.getByRole('textbox', { name: 'Введите ваш email' }).fill(DEMO_PATIENT.email);
  await form.getByLabel('Пароль', { exact: true }).fill(DEMO_PATIENT.password);
  await settled(page, cdp);
  await form.getByRole('button', { name: 'Войти' }).click();
  const home = SCREENS[2];
  await appeared(page, cdp, `${home.root} ${home.buttons.split(',')[0]}`);
  const { largest } = await readPaints(page, home, true);
  await context.close();
  return largest;
}

const median = (xs: number[]) => {
  const v = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return v.length ? v[Math.floor(v.length / 2)] : NaN;
};
const ms = (x: number) => (Number.isNaN(x) ? '—' : `${Math.round(x).toLocaleString('en-US')} ms`);
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;
const pct = (x: number) => (Number.isNaN(x) ? '—' : `${(x * 100).toFixed(1)} %`);
const ratio = (a: number, b: number) => (b > 0 && !Number.isNaN(a) ? `${(a / b).toFixed(2)}×` : '—');

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'korval-bench-'));
  const db = openDatabase(join(dir, 'db.sqlite'));
  seed(db);
  const server = await buildServer({ db, distDir: join(root, 'dist'), benchDir: join(root, 'bench', 'bare') });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;

  const rows = new Map<string, { cold: Load[]; warm: Load[] }>();
  for (const s of [BARE, ...SCREENS]) rows.set(s.name, { cold: [], warm: [] });
  const taps: number[] = [];
  const startedAt = Date.now();
  for (let i = 0; i < RUNS; i++) {
    for (const s of [BARE, ...SCREENS]) {
      const [cold, warm] = await coldAndWarm(base, s);
      rows.get(s.name)!.cold.push(cold);
      rows.get(s.name)!.warm.push(warm);
    }
    taps.push(await tapToHome(base));
  }

  const med = (loads: Load[]) => ({
    largest: median(loads.map((l) => l.largest)),
    ready: median(loads.map((l) => l.ready)),
    firstPaint: median(loads.map((l) => l.firstPaint)),
    shift: median(loads.map((l) => l.shift)),
    maxShift: Math.max(...loads.map((l) => l.shift)),
    bytes: median(loads.map((l) => l.bytes)),
    blocking: median(loads.map((l) => l.blocking)),
    maxBlocking: Math.max(...loads.map((l) => l.blocking)),
    // How long after the splash may leave (this start's own first paint + 1500 ms) the screen was ready.
    late: median(loads.map((l) => l.ready - (l.firstPaint + SPLASH_MS))),
    lateShare: median(loads.map((l) => l.ready / (l.firstPaint + SPLASH_MS) - 1)),
  });
  const bare = { cold: med(rows.get(BARE.name)!.cold), warm: med(rows.get(BARE.name)!.warm) };

  console.log(
    `First screens beside a bare static page: ${RUNS} runs, medians; 390×844, CPU ×4, ${RTT} ms RTT, 1.6 Mbit/s`,
  );
  console.log(
    `bare page: cold first paint ${ms(bare.cold.firstPaint)}, largest ${ms(bare.cold.largest)}, ${kb(bare.cold.bytes)}; ` +
      `warm first paint ${ms(bare.warm.firstPaint)}, largest ${ms(bare.warm.largest)}, ${kb(bare.warm.bytes)}`,
  );
  console.log('');
  console.log(
    '| screen | load | largest paint | ready (its buttons painted) | ready goal | ready after the splash may leave | total blocking time (max) | layout shift (max) | bytes transferred |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const s of SCREENS) {
    for (const kind of ['cold', 'warm'] as const) {
      const m = med(rows.get(s.name)![kind]);
      const b = bare[kind];
      // Cold: the splash's 1500 ms come on top of the bare page's first paint; warm: the bare page itself.
      const goal = kind === 'cold' ? 1.15 * (b.firstPaint + SPLASH_MS) : 1.5 * b.largest;
      console.log(
        `| ${s.name} | ${kind} | ${ms(m.largest)} = ${ratio(m.largest, b.largest)} bare | ${ms(m.ready)} = ${ratio(m.ready, b.largest)} bare | ` +
          `≤ ${ms(goal)} ${m.ready <= goal ? 'met' : 'missed'} | ${ms(m.late)} = ${pct(m.lateShare)} | ` +
          `${ms(m.blocking)} (${ms(m.maxBlocking)}) | ${m.shift.toFixed(3)} (${m.maxShift.toFixed(3)}) | ` +
          `${kb(m.bytes)} = ${ratio(m.bytes, b.bytes)} bare |`,
      );
    }
  }
  console.log('');
  console.log(
    'The splash shows for at least 1500 ms at every start, cold and warm: a screen can be ready no sooner than ' +
      "its start's own first paint + 1500 ms, and the column after the goal says how long after that moment it was.",
  );
  const home = SCREENS[2].name;
  const homeBlocking = Math.max(med(rows.get(home)!.cold).blocking, med(rows.get(home)!.warm).blocking);
  console.log(
    `Total blocking time: the long tasks' time beyond their first 50 ms, from the first paint until the page has settled. ` +
      `${home}: ${ms(med(rows.get(home)!.cold).blocking)} cold, ${ms(med(rows.get(home)!.warm).blocking)} warm ` +
      `(goal ≤ 200 ms, ${homeBlocking <= 200 ? 'met' : 'missed'})`,
  );
  const shifts = SCREENS.flatMap((sc) =>
    [...rows.get(sc.name)!.cold, ...rows.get(sc.name)!.warm].flatMap((l) => l.shifts),
  );
  if (shifts.length) console.log(['', 'Shifts above 0.01:', ...shifts].join('\n'));
  const tapGoal = 1.3 * 3 * RTT;
  console.log('');
  console.log(
    `Tap on "Войти" to the home screen painted: ${ms(median(taps))} (goal ≤ 1.3 × (2 round trips + the home data call) = ${ms(tapGoal)}, ${median(taps) <= tapGoal ? 'met' : 'missed'})`,
  );
  console.log(`(${((Date.now() - startedAt) / 1000).toFixed(0)} s)`);
  await (await sharedBrowser()).close();
  await server.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
}

await main();
