// Browser-test fixture: a fresh back-office stand-in on 127.0.0.1 and the system Chromium at 390x844.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { openDatabase, type DB } from '../server/db';
import { createMailer, lastMailTo } from '../server/mail';
import { seed } from '../server/seed';
import { API_VERSION } from '../src/runtime/endpoints';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENSHOTS = join(root, 'e2e', 'screenshots');
export const VIEWPORT = { width: 390, height: 844 };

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

export interface StackOptions {
  /** Endpoint paths ("screenservices/...") whose answers never come. */
  hang?: (path: string) => boolean;
  timezoneId?: string;
  seedDoctors?: number;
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
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'korval-e2e-'));
  const db = openDatabase(join(dir, 'db.sqlite'));
  seed(db, { doctors: opts.seedDoctors });
  const mails: string[] = [];
  const server = await buildServer({
    db,
    distDir: join(root, 'dist'),
    mailer: createMailer(db, { print: (line) => mails.push(line) }),
    test: { hang: opts.hang },
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const addr = server.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const base = `http://127.0.0.1:${port}`;
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: opts.timezoneId ?? 'UTC',
    serviceWorkers: 'block',
  });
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
    async screenshot(name) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const file = join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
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
export async function logInThroughApi(stack: Stack, username: string, password: string): Promise<void> {
  const res = await stack.page.evaluate(
    async ([u, p, v]) => {
      const s = await fetch('/KORVALMobile/moduleservices/session', { credentials: 'include' });
      const token = s.headers.get('X-CSRF-Token') ?? '';
      const r = await fetch('/KORVALMobile/screenservices/KORVALMobile/Common/Login/ActionDoLogin', {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': token },
        body: JSON.stringify({ versionInfo: { apiVersion: v }, inputParameters: { Username: u, Password: p } }),
      });
      return r.status;
    },
    [username, password, API_VERSION] as const,
  );
  if (res !== 200) throw new Error(`login failed: ${res}`);
}
