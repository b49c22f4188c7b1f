// The stand-in under load, as `npm start` runs it, beside a bare Fastify "hello" server started in the same run:
// requests per second and p99 at 50 keep-alive connections for the start page, a hashed script, the news call
// and a doctors search, as ratios to the bare server's; then the stand-in's memory while 1,000 news calls
// arrive at once, and how soon it comes back near its idle figure. Medians of BENCH_RUNS (5) runs, each
// stand-in row measured right after its own run of the bare server, so that drift of the machine touches
// every row alike.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  call,
  CONNECTIONS,
  DURATION_MS,
  int,
  load,
  loadWithCpu,
  mb,
  median,
  ms,
  type Req,
  type Result,
  root,
  rssOf,
  RUNS,
  send,
  session,
  sleep,
  STAND_IN,
  startProcess,
  startStandIn,
  stopAll,
  VERBOSE,
  WARMUP_MS,
} from './standIn';

const BURST = 1000;
/** How long the stand-in is watched after the burst for its memory to come back. */
const SETTLE_MS = 60_000;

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
    const standIn = await startStandIn({ DB_FILE: join(dir, 'db.sqlite') }, children);
    const pid = standIn.child.pid!;
    await sleep(1000);
    const idle = rssOf(pid);
    const visitor = await session(standIn.port, false);
    const patient = await session(standIn.port, true);
    const browser = { 'accept-encoding': 'gzip, deflate, br' };
    /** A screen data set of the main flow as the logged-in app calls it. */
    const dataSet = (path: string, variables: object, paging: object = {}): Req =>
      call(`MainFlow/${path}`, patient, { screenData: { variables }, ...paging });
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
    await stopAll(children.splice(0));
    await bigAnswers(dir, children);
  } finally {
    await stopAll(children);
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Each big answer of the stand-in (the largest script, the news, a page of 100 doctors' rows) beside a bare
 * Fastify that answers the same bytes, with the same type and encoding, from memory: what the stand-in's own
 * work costs where the bytes are many. Measured with the same load threads, each stand-in run right after the
 * bare one; the goal is ≥ 0.9× the bare server's requests (and so bytes) per second.
 */
async function bigAnswers(dir: string, children: ChildProcess[]) {
  const GOAL = 0.9;
  // Four threads read about 1.4 GB/s, below what the bare server sends of the doctors page.
  const BIG_THREADS = 8;
  // 1,000 doctors, so that a page holds 100 rows.
  const standIn = await startStandIn({ DB_FILE: join(dir, 'big.sqlite'), SEED_DOCTORS: '1000' }, children);
  const patient = await session(standIn.port, true);
  const assets = join(root, 'dist', 'assets');
  const largest = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ f, size: statSync(join(assets, f)).size }))
    .sort((a, b) => b.size - a.size)[0].f;
  const rows: [string, Req][] = [
    [
      'largest script',
      { method: 'GET', path: `/KORVALMobile/assets/${largest}`, headers: { 'accept-encoding': 'gzip, deflate, br' } },
    ],
    [
      'news (logged in)',
      call('MainFlow/News/ScreenDataSetGetNews', patient, { screenData: { variables: { MaxRecords: 10 } } }),
    ],
    [
      'doctors page, 100 rows',
      call('MainFlow/Doctors/ScreenDataSetGetDoctors', patient, {
        screenData: { variables: { ClinicId: '0', isLoading: true, SearchName: '', SearchSpecializationName: '' } },
        maxRecords: 100,
        startIndex: 0,
      }),
    ],
  ];
  // The bare server answers each row's path with the stand-in's own answer: the same bytes and headers.
  const answers = [];
  for (const [name, req] of rows) {
    const a = await send(standIn.port, req);
    if (a.status !== 200) throw new Error(`${name}: ${a.status} ${a.body.subarray(0, 200)}`);
    const headers: Record<string, string> = {};
    for (const h of ['content-type', 'content-encoding', 'vary', 'cache-control', 'etag'])
      if (typeof a.headers[h] === 'string') headers[h] = a.headers[h] as string;
    answers.push({
      name,
      method: req.method,
      path: req.path,
      headers,
      body: a.body.toString('base64'),
      size: a.body.length,
    });
  }
  const file = join(dir, 'answers.json');
  writeFileSync(file, JSON.stringify(answers));
  const bare = await startProcess(
    'the bare server',
    [join('bench', 'bare-bytes.mjs')],
    { BARE_ANSWERS: file },
    children,
  );
  type Measured = Result & { cpu: number };
  const measured = new Map<string, { own: Measured[]; bare: Measured[] }>(
    rows.map(([n]) => [n, { own: [], bare: [] }]),
  );
  for (let i = 0; i < RUNS; i++)
    for (const [name, req] of rows) {
      const b = await loadWithCpu(bare.child.pid!, bare.port, req, { threads: BIG_THREADS });
      const o = await loadWithCpu(standIn.child.pid!, standIn.port, req, { threads: BIG_THREADS });
      measured.get(name)!.bare.push(b);
      measured.get(name)!.own.push(o);
      if (VERBOSE)
        console.log(
          `${name}: ${int(o.rps)}/s ${mbps(o.bytesPerSecond)} MB/s CPU ${o.cpu.toFixed(2)} ` +
            `(bare ${int(b.rps)}/s ${mbps(b.bytesPerSecond)} MB/s CPU ${b.cpu.toFixed(2)})`,
        );
    }
  console.log('');
  console.log(
    `Big answers beside a bare Fastify answering the same bytes from memory: ${CONNECTIONS} keep-alive ` +
      `connections from ${BIG_THREADS} load threads, ${DURATION_MS / 1000} s per row after ${WARMUP_MS} ms, ` +
      `${RUNS} runs, medians; CPU: the share of one core each server used (near 1, the server is what limits)`,
  );
  console.log('');
  console.log(
    '| answer | bytes | requests/s | MB/s | p99 | CPU | bare requests/s | bare MB/s | bare p99 | bare CPU | ratio | goal | refused |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|');
  for (const a of answers) {
    const m = measured.get(a.name)!;
    const ratio = median(m.own.map((o, i) => o.rps / m.bare[i].rps));
    console.log(
      `| ${a.name} | ${int(a.size)} ${a.headers['content-encoding'] ?? 'identity'} | ${int(median(m.own.map((o) => o.rps)))} | ` +
        `${mbps(median(m.own.map((o) => o.bytesPerSecond)))} | ${ms(median(m.own.map((o) => o.p99)))} | ` +
        `${median(m.own.map((o) => o.cpu)).toFixed(2)} | ` +
        `${int(median(m.bare.map((o) => o.rps)))} | ${mbps(median(m.bare.map((o) => o.bytesPerSecond)))} | ` +
        `${ms(median(m.bare.map((o) => o.p99)))} | ${median(m.bare.map((o) => o.cpu)).toFixed(2)} | ` +
        `${ratio.toFixed(2)}× | ≥ ${GOAL}× ${ratio >= GOAL ? 'met' : 'missed'} | ` +
        `${
          [...m.own, ...m.bare]
            .map((o) => o.failed)
            .filter(Boolean)
            .join('; ') || 'none'
        } |`,
    );
  }
}

const mbps = (bytesPerSecond: number) => `${int(bytesPerSecond / 1e6)}`;

await main();
