// Browser-test fixture: a fresh back-office stand-in on 127.0.0.1 and the system Chromium at 390x844.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { openDatabase, type DB } from '../server/db';
import { createMailer, lastMailTo } from '../server/mail';
import { seed } from '../server/seed';
import { serverSettings } from '../server/settings';
import { API_VERSION } from '../src/runtime/endpoints';
import { addDays, dayText, parseDay } from '../src/runtime/ui/calendar';
import { dayIn } from '../src/runtime/formats';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENSHOTS = join(root, 'e2e', 'screenshots');
export const VIEWPORT = { width: 390, height: 844 };
/** The phone every browser test's context is: its size, touch, language, zone, and no offline worker. */
export const PHONE = {
  viewport: VIEWPORT,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
  timezoneId: 'UTC',
  serviceWorkers: 'block',
} as const;
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Findings the screens are built to give: the reset link's screen-reader label is the fixed English text
 * "Forgot password? Click here to recover it" next to the visible Russian one.
 */
const ACCEPTED: { rule: string; target: string }[] = [{ rule: 'label-content-name-mismatch', target: '.login-forgot' }];

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Runs axe-core on what the page shows and fails on any serious or critical violation. Finite
 * animations (a screen sliding in, a popup fading) are let finish first, so colours are read as shown.
 */
export async function checkA11y(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
  // Evaluated rather than added as a tag, which the app's content policy refuses as an inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${readFileSync(AXE, 'utf8')}\n;0`);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<{ violations: AxeViolation[] }> } }).axe;
    const { violations } = await axe.run(document);
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target })),
    }));
  });
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !ACCEPTED.some((a) => a.rule === v.id && n.target.join(' ') === a.target)),
    }))
    .filter((v) => v.nodes.length > 0);
  if (serious.length === 0) return;
  const lines = serious.map(
    (v) => `${v.impact} ${v.id}: ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`,
  );
  throw new Error(`Accessibility violations on ${page.url()}:\n  ${lines.join('\n  ')}`);
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

let browser: Promise<Browser> | undefined;
export function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

/**
 * The moment the browser tests that depend on the day run at: E2E_NOW when set (any form Date.parse reads, such as
 * 2027-01-31T21:30:00Z), else the present.
 */
export function testMoment(): Date {
  const given = process.env.E2E_NOW;
  if (!given) return new Date();
  const at = Date.parse(given);
  if (Number.isNaN(at)) throw new Error(`E2E_NOW is no moment: ${given}`);
  return new Date(at);
}

export interface StackOptions {
  /**
   * The moment the phone's clock (Playwright's, for every page of the context) and the stand-in's clock start
   * at; both run on from it together. Unset: both keep the real clock.
   */
  now?: Date;
  /** Endpoint paths ("screenservices/...") whose answers never come. */
  hang?: (path: string) => boolean;
  timezoneId?: string;
  seedDoctors?: number;
  /** Appended to the browser's user agent, such as the native shell's marker. */
  userAgentSuffix?: string;
  /** Device pixels per CSS pixel; 1 unless a test looks at sharpness. */
  deviceScaleFactor?: number;
}

export interface Stack {
  base: string;
  url(path?: string): string;
  page: Page;
  context: BrowserContext;
  db: DB;
  mails: string[];
  lastMail(to: string): { subject: string; body: string } | undefined;
  /** The four-digit code of the last mail to this address. */
  lastCode(to: string): string | undefined;
  /** Opens an address, waits for `ready` (a selector) and checks the screen's accessibility. */
  open(path: string, ready?: string): Promise<void>;
  /** Saves a screenshot of the page, then checks the screen's accessibility. */
  screenshot(name: string): Promise<string>;
  /** The present on the stand-in's clock, which the phone's shares when the stack started at a moment. */
  now(): Date;
  /** Today at the clinics on that clock: the day the calendar starts at and the stand-in accepts. */
  clinicToday(): string;
  /** Moves the phone's and the stand-in's clocks on together (a stack started at a moment only). */
  fastForward(ms: number): Promise<void>;
  close(): Promise<void>;
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'korval-e2e-'));
  const db = openDatabase(join(dir, 'db.sqlite'));
  seed(db, { doctors: opts.seedDoctors });
  const mails: string[] = [];
  // How far the stand-in's clock is ahead of the real one: set with the phone's clock.
  let ahead = 0;
  const now = () => Date.now() + ahead;
  const server = await buildServer({
    db,
    distDir: join(root, 'dist'),
    mailer: createMailer(db, { print: (line) => mails.push(line) }),
    test: { hang: opts.hang },
    now,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const addr = server.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const base = `http://127.0.0.1:${port}`;
  const shared = await sharedBrowser();
  const userAgent = opts.userAgentSuffix
    ? `${await shared.newPage().then(async (p) => {
        const ua = await p.evaluate(() => navigator.userAgent);
        await p.close();
        return ua;
      })} ${opts.userAgentSuffix}`
    : undefined;
  const context = await shared.newContext({
    ...PHONE,
    userAgent,
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    timezoneId: opts.timezoneId ?? PHONE.timezoneId,
  });
  if (opts.now) {
    // Playwright's clock runs on from the moment of this call, so the stand-in's offset is taken with it.
    ahead = opts.now.getTime() - Date.now();
    await context.clock.install({ time: opts.now });
  }
  const page = await context.newPage();
  return {
    base,
    url: (path = '/KORVALMobile/') => base + path,
    page,
    context,
    db,
    mails,
    lastMail(to) {
      const m = lastMailTo(db, to);
      return m && { subject: m.subject, body: m.body };
    },
    lastCode(to) {
      return /\b(\d{4})\b/.exec(lastMailTo(db, to)?.body ?? '')?.[1];
    },
    async open(path, ready = '.layout') {
      await page.goto(base + path);
      await page.locator(ready).first().waitFor({ timeout: 10_000 });
      await checkA11y(page);
    },
    async screenshot(name) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const file = join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path: file });
      await checkA11y(page);
      return file;
    },
    now: () => new Date(now()),
    clinicToday: () => dayIn(serverSettings.clinicTimeZone, new Date(now())),
    async fastForward(ms) {
      if (!opts.now) throw new Error('fastForward needs a stack started at a moment');
      await context.clock.fastForward(ms);
      ahead += ms;
    },
    async close() {
      await context.close();
      await server.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Logs a patient in through the server call, as the login screen would, in the page's own session. */
/** Waits for a screen that the splash opens: built ahead, it stays out of sight until the splash has left. */
export async function shown(page: Page, screen: Locator): Promise<void> {
  await screen.waitFor();
  await page.locator('.splash-part').waitFor({ state: 'detached', timeout: 10_000 });
}

export async function logInThroughApi(stack: Stack, username: string, password: string): Promise<void> {
  // The page's context's own request client shares its cookies: this works before the page has opened anything.
  const { request } = stack.page.context();
  const s = await request.get(stack.url('/KORVALMobile/moduleservices/session'));
  const r = await request.post(stack.url('/KORVALMobile/screenservices/KORVALMobile/Common/Login/ActionDoLogin'), {
    headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': s.headers()['x-csrf-token'] ?? '' },
    data: { versionInfo: { apiVersion: API_VERSION }, inputParameters: { Username: username, Password: password } },
  });
  const res = r.status();
  if (res !== 200) throw new Error(`login failed: ${res}`);
}

/**
 * Counts the page's calls whose path ends with `endsWith`, as the page sends them. `ended()` waits until at
 * least one was sent and every call sent has ended (answered or failed): a count taken then is final for calls
 * that the page sends together, such as those of one burst of taps.
 */
export function countCalls(page: Page, endsWith: string) {
  let sent = 0;
  let done = 0;
  let wake = () => undefined as void;
  const matches = (r: { url(): string }) => new URL(r.url()).pathname.endsWith(endsWith);
  const end = (r: { url(): string }) => {
    if (!matches(r)) return;
    done++;
    wake();
  };
  page.on('request', (r) => void (matches(r) && sent++));
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    sent: () => sent,
    async ended(timeout = 10_000): Promise<void> {
      const deadline = Date.now() + timeout;
      while (sent === 0 || done < sent) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`${done} of ${sent} calls to ${endsWith} ended`);
        await new Promise<void>((r) => {
          const timer = setTimeout(r, left);
          wake = () => {
            clearTimeout(timer);
            r();
          };
        });
      }
    },
  };
}

/** How many of the page's server calls ("screenservices/...") are on their way, counted from this call on. */
export function callsInFlight(page: Page): () => number {
  const open = new Set<unknown>();
  page.on('request', (r) => void (r.url().includes('/screenservices/') && open.add(r)));
  page.on('requestfinished', (r) => void open.delete(r));
  page.on('requestfailed', (r) => void open.delete(r));
  return () => open.size;
}

/** The day n days after a "yyyy-MM-dd" day, by the calendar's own arithmetic. */
export const plusDays = (iso: string, n: number): string => dayText(addDays(parseDay(iso)!, n));

/** Waits for a move to end: one screen on the page, at rest. */
export const atRest = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('.screen-frame').length === 1, undefined, { timeout: 10_000 });
