// The stand-in under load, as `npm start` runs it, beside a bare Fastify "hello" server started in the same run:
// requests per second and p99 at 50 keep-alive connections for the start page, a hashed script, the news call
// and a doctors search, as ratios to the bare server's; then the stand-in's memory while 1,000 news calls
// arrive at once, and how soon it comes back near its idle figure. Medians of BENCH_RUNS (5) runs, each
// stand-in row measured right after its own run of the bare server, so that drift of the machine touches
// every row alike.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { API_VERSION } from '../src/runtime/endpoints';
import { CSRF_HEADER } from '../src/runtime/server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const VERBOSE = !!process.env.BENCH_VERBOSE;
const CONNECTIONS = 50;
/** The load generator's threads: one Node thread sends fewer requests per second than the bare server answers. */
const THREADS = 4;
const WARMUP_MS = 500;
const DURATION_MS = 2000;
const BURST = 1000;
/** How long the stand-in is watched after the burst for its memory to come back. */
const SETTLE_MS = 60_000;
const M = '/KORVALMobile/screenservices/KORVALMobile/';

interface Req {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}
interface Result {
  rps: number;
  p99: number;
  /** Answers other than 200, and failed connections. */
  failed: string;
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

/** Starts a server process and resolves once it has printed its address. */
async function startProcess(name: string, args: string[], env: Record<string, string>, started: ChildProcess[]) {
  const port = await freePort();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(child);
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes(`127.0.0.1:${port}`)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`${name} stopped (${code}) before it listened:\n${out}`)));
  });
  child.stdout!.resume();
  return { child, port };
}

/** Resident memory of a process in MB, as the system counts it. */
function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}
const send = (port: number, r: Req) =>
  new Promise<Answer>((resolve, reject) => {
    const q = request({ host: '127.0.0.1', port, method: r.method, path: r.path, headers: r.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    q.on('error', reject);
    q.end(r.body);
  });

/** A browser's session with the stand-in: its cookies and CSRF token, logged in as the demo patient if asked. */
async function session(port: number, logIn: boolean): Promise<Record<string, string>> {
  const jar = new Map<string, string>();
  let csrf = '';
  const keep = (a: Answer) => {
    const set = a.headers['set-cookie'];
    for (const line of Array.isArray(set) ? set : []) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      jar.set(pair.slice(0, at), pair.slice(at + 1));
    }
    const t = a.headers[CSRF_HEADER.toLowerCase()];
    if (typeof t === 'string') csrf = t;
  };
  const cookie = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  keep(await send(port, { method: 'GET', path: '/KORVALMobile/moduleservices/session', headers: {} }));
  if (logIn) {
    const a = await send(port, {
      method: 'POST',
      path: `${M}Common/Login/ActionDoLogin`,
      headers: { 'content-type': 'application/json', cookie: cookie(), [CSRF_HEADER]: csrf },
      body: JSON.stringify({
        versionInfo: { apiVersion: API_VERSION },
        inputParameters: { Username: DEMO_PATIENT.email, Password: DEMO_PATIENT.password },
      }),
    });
    if (a.status !== 200) throw new Error(`login failed: ${a.status} ${a.body}`);
    keep(a);
  }
  return { cookie: cookie(), [CSRF_HEADER]: csrf };
}

/** Runs one job on every thread of the load generator and gathers what they measured. */
async function load(port: number, req: Req, opts: { connections?: number; burst?: number } = {}) {
  const threads = opts.burst ? 1 : THREADS;
  const connections = opts.connections ?? CONNECTIONS;
  const parts = await Promise.all(
    Array.from(
      { length: threads },
      (_, i) =>
        new Promise<{ seconds: number; statuses: [number, number][]; errors: number; times: number[] }>(
          (resolve, reject) => {
            const share = Math.floor(connections / threads) + (i < connections % threads ? 1 : 0);
            const w = new Worker(new URL('./load-worker.mjs', import.meta.url), {
              workerData: { port, req, connections: share, durationMs: DURATION_MS, warmupMs: WARMUP_MS, ...opts },
            });
            w.once('message', resolve);
            w.once('error', reject);
          },
        ),
    ),
  );
  const times = parts.flatMap((p) => p.times).sort((a, b) => a - b);
  const statuses = new Map<number, number>();
  for (const p of parts) for (const [s, n] of p.statuses) statuses.set(s, (statuses.get(s) ?? 0) + n);
  const errors = parts.reduce((n, p) => n + p.errors, 0);
  const failed = [
    ...[...statuses].filter(([s]) => s !== 200).map(([s, n]) => `${n}× ${s}`),
    ...(errors ? [`${errors} failed connections`] : []),
  ].join(', ');
  const seconds = Math.max(...parts.map((p) => p.seconds));
  return {
    rps: times.length / seconds,
    p99: times.length ? times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] : NaN,
    failed,
    seconds,
  };
}

const median = (xs: number[]) => {
  const v = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return v.length ? v[Math.floor(v.length / 2)] : NaN;
};
const int = (x: number) => Math.round(x).toLocaleString('en-US');
const ms = (x: number) => `${x.toFixed(1)} ms`;
const mb = (x: number) => `${Math.round(x)} MB`;
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

/** The compiled stand-in that `npm start` serves with (scripts/build-server.mjs writes it). */
const STAND_IN = [join('dist-server', 'main.js')];

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'korval-bench-load-'));
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('no client build: run vite build first');
  if (!existsSync(join(root, ...STAND_IN))) throw new Error('no compiled stand-in: run scripts/build-server.mjs first');
  const manifest = JSON.parse(readFileSync(join(root, 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean }
  >;
  const script = Object.values(manifest).find((c) => c.isEntry)!.file;

  const children: ChildProcess[] = [];
  try {
    const bare = await startProcess('the bare server', [join('bench', 'hello.mjs')], {}, children);
    const standIn = await startProcess('the stand-in', STAND_IN, { DB_FILE: join(dir, 'db.sqlite') }, children);
    const pid = standIn.child.pid!;
    await sleep(1000);
    const idle = rssOf(pid);
    const visitor = await session(standIn.port, false);
    const patient = await session(standIn.port, true);
    const browser = { 'accept-encoding': 'gzip, deflate, br' };
    const json = { ...browser, 'content-type': 'application/json' };
    /** A screen data set of the main flow as the logged-in app calls it. */
    const dataSet = (path: string, variables: object, paging: object = {}): Req => ({
      method: 'POST',
      path: `${M}MainFlow/${path}`,
      headers: { ...json, ...patient },
      body: JSON.stringify({ versionInfo: { apiVersion: API_VERSION }, screenData: { variables }, ...paging }),
    });
    const rows: [string, Req][] = [
      ['start page', { method: 'GET', path: '/KORVALMobile/', headers: { ...browser, cookie: visitor.cookie } }],
      ['hashed script', { method: 'GET', path: `/KORVALMobile/${script}`, headers: browser }],
      ['news (logged in)', dataSet('News/ScreenDataSetGetNews', { MaxRecords: 10 })],
      [
        'doctors search',
        dataSet(
          'Doctors/ScreenDataSetGetDoctors',
          { ClinicId: '0', isLoading: true, SearchName: 'кен', SearchSpecializationName: '' },
          { maxRecords: 100, startIndex: 0 },
        ),
      ],
    ];
    for (const [name, req] of rows) {
      const a = await send(standIn.port, req);
      if (a.status !== 200) throw new Error(`${name}: ${a.status} ${a.body.slice(0, 200)}`);
    }
    const hello: Req = { method: 'GET', path: '/', headers: browser };
    const measured = new Map<string, { own: Result[]; bare: Result[] }>(rows.map(([n]) => [n, { own: [], bare: [] }]));
    for (let i = 0; i < RUNS; i++) {
      for (const [name, req] of rows) {
        const b = await load(bare.port, hello);
        const o = await load(standIn.port, req);
        measured.get(name)!.bare.push(b);
        measured.get(name)!.own.push(o);
        if (VERBOSE)
          console.log(
            `${name}: ${int(o.rps)}/s p99 ${ms(o.p99)} (bare ${int(b.rps)}/s p99 ${ms(b.p99)})${o.failed ? `; ${o.failed}` : ''}`,
          );
      }
    }

    // 1,000 news calls at once, each on its own connection, while the memory is sampled.
    const news = rows[2][1];
    await sleep(2000);
    const before = rssOf(pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 20);
    const started = performance.now();
    const burst = await load(standIn.port, news, { burst: BURST });
    const burstMs = performance.now() - started;
    peak = Math.max(peak, rssOf(pid));
    clearInterval(sampler);
    const after: [number, number][] = [];
    const settleFrom = performance.now();
    let back = NaN;
    while (performance.now() - settleFrom < SETTLE_MS) {
      await sleep(1000);
      const r = rssOf(pid);
      after.push([(performance.now() - settleFrom) / 1000, r]);
      if (r <= before + 30) {
        back = (performance.now() - settleFrom) / 1000;
        break;
      }
    }

    console.log(
      `The stand-in beside a bare Fastify "hello" server: ${CONNECTIONS} keep-alive connections, ` +
        `${DURATION_MS / 1000} s per row after ${WARMUP_MS} ms, ${RUNS} runs, medians`,
    );
    console.log('');
    console.log(
      '| row | requests/s | p99 | bare requests/s | bare p99 | requests/s ratio | p99 ratio | goal | refused |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|');
    const goals: Record<string, number> = {
      'start page': 0.5,
      'hashed script': 0.5,
      'news (logged in)': 0.2,
      'doctors search': 0.2,
    };
    for (const [name] of rows) {
      const m = measured.get(name)!;
      const ratios = m.own.map((o, i) => o.rps / m.bare[i].rps);
      const p99s = m.own.map((o, i) => o.p99 / m.bare[i].p99);
      const ratio = median(ratios);
      const goal = goals[name];
      console.log(
        `| ${name} | ${int(median(m.own.map((o) => o.rps)))} | ${ms(median(m.own.map((o) => o.p99)))} | ` +
          `${int(median(m.bare.map((o) => o.rps)))} | ${ms(median(m.bare.map((o) => o.p99)))} | ` +
          `${ratio.toFixed(2)}× | ${median(p99s).toFixed(1)}× | ≥ ${goal}× ${ratio >= goal ? 'met' : 'missed'} | ` +
          `${
            m.own
              .map((o) => o.failed)
              .filter(Boolean)
              .join('; ') || 'none'
          } |`,
      );
    }
    console.log('');
    console.log(
      `Memory of the stand-in: ${mb(idle)} idle after start, ${mb(before)} before the burst; ${BURST} news calls at ` +
        `once, each on its own connection: answered in ${int(burstMs)} ms` +
        `${burst.failed ? ` (${burst.failed})` : ''}, peak ${mb(peak)} (goal ≤ 600 MB ${peak <= 600 ? 'met' : 'missed'}); ` +
        (Number.isNaN(back)
          ? `still ${mb(after[after.length - 1]?.[1] ?? NaN)} after ${SETTLE_MS / 1000} s`
          : `back to ${mb(after[after.length - 1][1])} after ${back.toFixed(0)} s`) +
        ' (back: within 30 MB of the figure before the burst).',
    );
    if (VERBOSE) console.log(after.map(([t, r]) => `${t.toFixed(0)} s ${mb(r)}`).join(', '));
  } finally {
    for (const c of children) c.kill();
    await Promise.all(children.map((c) => new Promise((r) => (c.exitCode !== null ? r(0) : c.once('exit', r)))));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
