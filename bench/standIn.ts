// What the load benchmarks share: starting a server process, sending one request, a browser's session, and
// loading a server from the load generator's threads (`load-worker.mjs`).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { standInArgs, standInEnv } from '../scripts/stand-in-process.mjs';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { API_VERSION } from '../src/runtime/endpoints';
import { CSRF_HEADER } from '../src/runtime/server';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The compiled stand-in that `npm start` serves with (scripts/build-server.mjs writes it). */
export const STAND_IN = [join('dist-server', 'main.js')];
export const M = '/KORVALMobile/screenservices/KORVALMobile/';
export const CONNECTIONS = 50;
/** The load generator's threads: one Node thread sends fewer requests per second than the bare server answers. */
export const THREADS = 4;
export const WARMUP_MS = 500;
export const DURATION_MS = 2000;

export interface Req {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}
export interface Result {
  rps: number;
  /** Bytes of the answers' bodies per second, as sent (compressed where they were). */
  bytesPerSecond: number;
  p50: number;
  p99: number;
  /** Answers other than 200, and failed connections. */
  failed: string;
}

export const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

/** Starts a server process and resolves once it has printed its address. */
export async function startProcess(
  name: string,
  args: string[],
  env: Record<string, string | undefined>,
  started: ChildProcess[],
): Promise<{ child: ChildProcess; port: number }> {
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

/**
 * Starts the compiled stand-in as `npm start` does, with its Node flags and environment (what this process's
 * environment sets of them is kept), and `env` besides.
 */
export const startStandIn = (env: Record<string, string>, started: ChildProcess[]) =>
  startProcess('the stand-in', standInArgs(join(...STAND_IN)), { ...standInEnv(process.env), ...env }, started);

/** Stops the processes started and waits for them to be gone. */
export async function stopAll(children: ChildProcess[]): Promise<void> {
  for (const c of children) c.kill();
  await Promise.all(children.map((c) => new Promise((r) => (c.exitCode !== null ? r(0) : c.once('exit', r)))));
}

/** Resident memory of a process in MB, as the system counts it. */
export function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

/** CPU seconds a process has used, its threads' together (Linux counts them in hundredths). */
export function cpuOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Loads a server process as `load` does, with the share of one CPU that the process used meanwhile. */
export async function loadWithCpu(
  pid: number,
  ...args: Parameters<typeof load>
): Promise<Awaited<ReturnType<typeof load>> & { cpu: number }> {
  const cpu = cpuOf(pid);
  const startedAt = performance.now();
  const r = await load(...args);
  return { ...r, cpu: (cpuOf(pid) - cpu) / ((performance.now() - startedAt) / 1000) };
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}
export const send = (port: number, r: Req, opts: { agent?: import('node:http').Agent } = {}) =>
  new Promise<Answer>((resolve, reject) => {
    const q = request(
      { host: '127.0.0.1', port, method: r.method, path: r.path, headers: r.headers, agent: opts.agent },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }));
      },
    );
    q.on('error', reject);
    q.end(r.body);
  });

/** A browser's session with the stand-in: its cookies and CSRF token, logged in as the demo patient if asked. */
export async function session(port: number, logIn: boolean): Promise<Record<string, string>> {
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

/** A call as the app sends it: a data set's variables and paging, or an action's inputs. */
export function call(path: string, headers: Record<string, string>, body: object): Req {
  return {
    method: 'POST',
    path: `${M}${path}`,
    headers: { 'accept-encoding': 'gzip, deflate, br', 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ versionInfo: { apiVersion: API_VERSION }, ...body }),
  };
}

/** Runs one job on every thread of the load generator and gathers what they measured. */
export async function load(
  port: number,
  req: Req,
  opts: {
    connections?: number;
    burst?: number;
    threads?: number;
    durationMs?: number;
    /** Bodies the requests take in turn, in place of the request's own. */
    bodies?: string[];
    /** The source address on loopback the requests leave from. */
    from?: string;
  } = {},
): Promise<Result & { seconds: number }> {
  const threads = opts.burst ? 1 : (opts.threads ?? THREADS);
  const connections = opts.connections ?? CONNECTIONS;
  const parts = await Promise.all(
    Array.from(
      { length: threads },
      (_, i) =>
        new Promise<{ seconds: number; statuses: [number, number][]; errors: number; times: number[]; bytes: number }>(
          (resolve, reject) => {
            const share = Math.floor(connections / threads) + (i < connections % threads ? 1 : 0);
            const w = new Worker(new URL('./load-worker.mjs', import.meta.url), {
              workerData: { port, req, durationMs: DURATION_MS, warmupMs: WARMUP_MS, ...opts, connections: share },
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
  const at = (q: number) => (times.length ? times[Math.min(times.length - 1, Math.floor(times.length * q))] : NaN);
  return {
    rps: times.length / seconds,
    bytesPerSecond: parts.reduce((n, p) => n + p.bytes, 0) / seconds,
    p50: at(0.5),
    p99: at(0.99),
    failed,
    seconds,
  };
}

export const median = (xs: number[]) => {
  const v = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return v.length ? v[Math.floor(v.length / 2)] : NaN;
};
export const int = (x: number) => Math.round(x).toLocaleString('en-US');
export const ms = (x: number) => `${x.toFixed(1)} ms`;
export const mb = (x: number) => `${Math.round(x)} MB`;
export const sleep = (t: number) => new Promise((r) => setTimeout(r, t));
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const VERBOSE = !!process.env.BENCH_VERBOSE;
