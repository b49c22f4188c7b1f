// What first visits leave behind in the stand-in: the compiled server (as `npm start` runs it, a fresh
// database) is sent VISITS (100,000) start-page loads without a cookie, each one a new visitor, over 50
// keep-alive connections; its resident memory is read before, right after, and every second for a minute of
// idleness after. Goal: at most 250 MB after the visits, and back within 60 s, where back is within 30 MB of the
// idle figure before the visits.
//   npx vite build && node scripts/build-server.mjs && npx tsx bench/first-visits.ts
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONNECTIONS, mb, root, rssOf, sleep, STAND_IN, startStandIn, stopAll } from './standIn';

const VISITS = Number(process.env.VISITS ?? 100_000);
const SETTLE_MS = 60_000;
const GOAL_MB = 250;
/** Back: within this many MB of the idle figure before the visits. */
const BACK_MB = 30;

async function main() {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('no client build: run vite build first');
  if (!existsSync(join(root, ...STAND_IN))) throw new Error('no compiled stand-in: run build-server');
  const dir = mkdtempSync(join(tmpdir(), 'korval-first-visits-'));
  const children: ChildProcess[] = [];
  try {
    const { child, port } = await startStandIn({ DB_FILE: join(dir, 'db.sqlite') }, children);
    const pid = child.pid!;
    await sleep(2000);
    const idle = rssOf(pid);

    const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    const get = (path: string, headers: Record<string, string>) =>
      new Promise<number>((resolve) => {
        const r = request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode!));
        });
        r.on('error', () => resolve(0));
        r.end();
      });
    const statuses = new Map<number, number>();
    let sent = 0;
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 100);
    const started = performance.now();
    const visit = async () => {
      const s = await get('/KORVALMobile/', { 'accept-encoding': 'gzip, deflate, br' });
      statuses.set(s, (statuses.get(s) ?? 0) + 1);
    };
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (sent < VISITS) {
          sent++;
          await visit();
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    agent.destroy();
    const after = rssOf(pid);
    peak = Math.max(peak, after);
    const trace: string[] = [];
    let back = NaN;
    const from = performance.now();
    let last = after;
    while (performance.now() - from < SETTLE_MS) {
      await sleep(1000);
      last = rssOf(pid);
      const t = (performance.now() - from) / 1000;
      if (Math.round(t) % 10 === 0) trace.push(`${t.toFixed(0)} s ${mb(last)}`);
      if (Number.isNaN(back) && last <= idle + BACK_MB) back = t;
    }
    console.log(
      `${VISITS.toLocaleString('en-US')} first visits in ` +
        `${seconds.toFixed(1)} s (${[...statuses].map(([s, n]) => `${n}× ${s}`).join(', ')}): ` +
        `${mb(idle)} idle before, peak ${mb(peak)}, ${mb(after)} right after ` +
        `(goal ≤ ${GOAL_MB} MB ${peak <= GOAL_MB ? 'met' : 'missed'}); ` +
        (Number.isNaN(back)
          ? `still ${mb(last)} after ${SETTLE_MS / 1000} s`
          : `within ${BACK_MB} MB of idle after ${back.toFixed(0)} s`) +
        ` (goal: back within ${SETTLE_MS / 1000} s ${Number.isNaN(back) ? 'missed' : 'met'})` +
        `; ${mb(last)} after ${SETTLE_MS / 1000} s idle.`,
    );
    console.log(`Idle: ${trace.join(', ')}`);
  } finally {
    await stopAll(children);
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
