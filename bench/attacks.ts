// The stand-in under three attacks, each beside a bystander who has nothing to do with it: 256 wrong reset
// codes at once from one session (password hashing), 24 addresses holding 1,000 connections each (the
// open-file limit), and one patient paging deep into 10,000 doctors from 8 connections at once (the single
// loop). Each row gives the bystander's calls idle and under the attack. The stand-in runs as `npm start`
// runs it (compiled, a fresh database of 10,000 doctors); the attackers leave from addresses of their own on
// loopback, so that no limit of the bystander's address is theirs.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { EMPTY_USER_REC } from '../server/testing';
import { API_VERSION } from '../src/runtime/endpoints';
import {
  call,
  int,
  load,
  median,
  ms,
  root,
  send,
  session,
  sleep,
  STAND_IN,
  startStandIn,
  stopAll,
  VERBOSE,
} from './standIn';

const DOCTORS = 10_000;
/** How long the bystander is measured, idle and under each attack. */
const MEASURE_MS = 4000;
const FLOOD = { processes: 3, addressesEach: 8, perAddress: 1000 };
/** Past the headers' 10 s, when the flood's first connections are closed and opened again all at once. */
const FLOOD_MEASURE_MS = 12_000;

interface Seen {
  n: number;
  p50: number;
  worst: number;
  failed: number;
}

/**
 * A call every `everyMs` for `forMs`, each sent on time whatever the others are doing, as requests from many
 * people arrive: the time of each, and how many failed.
 */
async function bystander(once: () => Promise<number>, everyMs = 20, forMs = MEASURE_MS): Promise<Seen> {
  const calls: Promise<{ ms: number; ok: boolean }>[] = [];
  const startedAt = performance.now();
  for (let i = 0; i * everyMs < forMs; i++) {
    await sleep(Math.max(0, startedAt + i * everyMs - performance.now()));
    const t = performance.now();
    calls.push(
      once().then(
        (status) => ({ ms: performance.now() - t, ok: status === 200 }),
        () => ({ ms: performance.now() - t, ok: false }),
      ),
    );
  }
  const seen = await Promise.all(calls);
  const times = seen.map((c) => c.ms);
  return { n: seen.length, p50: median(times), worst: Math.max(...times), failed: seen.filter((c) => !c.ok).length };
}

async function main() {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('no client build: run vite build first');
  if (!existsSync(join(root, ...STAND_IN))) throw new Error('no compiled stand-in: run scripts/build-server.mjs first');
  const dir = mkdtempSync(join(tmpdir(), 'korval-bench-attacks-'));
  const children: ChildProcess[] = [];
  const rows: string[] = [];
  try {
    const standIn = await startStandIn({ DB_FILE: join(dir, 'db.sqlite'), SEED_DOCTORS: String(DOCTORS) }, children);
    const port = standIn.port;
    const keepAlive = new Agent({ keepAlive: true, maxSockets: 1 });
    const visitor = await session(port, false);
    const clinics = call('Common/BottomBar/ScreenDataSetGetClinics', visitor, { screenData: { variables: {} } });
    const clinicsList = async () => (await send(port, clinics, { agent: keepAlive })).status;
    /** A login from a browser that has just opened the app (its session is made before the clock starts). */
    const browsers: Record<string, string>[] = [];
    const login = async () => {
      const fresh = browsers.pop() ?? (await session(port, false));
      return (
        await send(
          port,
          call('Common/Login/ActionDoLogin', fresh, {
            inputParameters: { Username: DEMO_PATIENT.email, Password: DEMO_PATIENT.password },
          }),
        )
      ).status;
    };
    const browsersFor = async (n: number) => {
      while (browsers.length < n) browsers.push(await session(port, false));
    };
    const row = (attack: string, who: string, idle: Seen, under: Seen, goal: string, met: boolean, note: string) =>
      rows.push(
        `| ${attack} | ${who} | ${ms(idle.p50)} | ${ms(under.p50)} | ${ms(under.worst)} | ` +
          `${under.failed} of ${under.n} | ${goal} ${met ? 'met' : 'missed'} | ${note} |`,
      );
    await clinicsList();
    await sleep(500);

    // 1. One patient pages deep into the doctors from 8 connections, never the same page twice in a row.
    {
      const idle = await bystander(clinicsList);
      const patient = await session(port, true);
      const deep = call('MainFlow/Doctors/ScreenDataSetGetDoctors', patient, {});
      const bodies = Array.from({ length: 400 }, (_, i) =>
        JSON.stringify({
          versionInfo: { apiVersion: API_VERSION },
          screenData: {
            variables: { ClinicId: '0', isLoading: true, SearchName: '', SearchSpecializationName: '' },
          },
          maxRecords: 100,
          startIndex: 9000 + i * 10,
        }),
      );
      const attack = load(port, deep, {
        connections: 8,
        threads: 1,
        durationMs: MEASURE_MS + 1000,
        bodies,
        from: '127.0.3.1',
      });
      await sleep(700);
      const under = await bystander(clinicsList);
      const a = await attack;
      row(
        `8 deep doctors pages at once, one patient (${int(DOCTORS)} doctors)`,
        'clinics list',
        idle,
        under,
        'p50 < 50 ms',
        under.p50 < 50,
        `${int(a.rps)} deep pages/s, p50 ${ms(a.p50)}${a.failed ? `; ${a.failed}` : ''}`,
      );
    }

    // 2. 256 reset calls with a wrong code at once, all from one anonymous session.
    {
      await browsersFor(MEASURE_MS / 100);
      const idleLogin = await bystander(login, 100);
      const idleList = await bystander(clinicsList);
      await browsersFor(MEASURE_MS / 100);
      const stranger = await session(port, false);
      const reset = call('ActionUpdateUserPassword', stranger, {
        inputParameters: { User: EMPTY_USER_REC, NewPassword: 'Guess-2026', Code: '1234' },
      });
      const attack = load(port, reset, {
        connections: 256,
        threads: 2,
        durationMs: 2 * MEASURE_MS + 1500,
        from: '127.0.3.2',
      });
      await sleep(700);
      const underLogin = await bystander(login, 100);
      const underList = await bystander(clinicsList);
      const a = await attack;
      const note = `${int(a.rps)} reset calls/s, p50 ${ms(a.p50)}${a.failed ? `; ${a.failed}` : ''}`;
      for (const [who, idle, under] of [
        ['login', idleLogin, underLogin],
        ['clinics list', idleList, underList],
      ] as const) {
        const goal = `≤ 2× idle (${(under.p50 / idle.p50).toFixed(1)}×)`;
        row('256 wrong reset codes at once, one session', who, idle, under, goal, under.p50 <= 2 * idle.p50, note);
      }
    }

    // 3. 24 addresses hold 1,000 connections each, every other one with a request line sent; whatever the
    // server closes is opened again. The bystander opens a new connection for each request.
    {
      const fresh = () =>
        new Promise<number>((resolve, reject) => {
          const q = request(
            {
              host: '127.0.0.1',
              port,
              path: '/KORVALMobile/moduleservices/session',
              agent: false,
              headers: { connection: 'close' },
              timeout: 5000,
            },
            (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode!));
            },
          );
          q.on('timeout', () => q.destroy(new Error('timed out')));
          q.on('error', reject);
          q.end();
        });
      const idle = await bystander(fresh, 20, FLOOD_MEASURE_MS);
      const floods: ChildProcess[] = [];
      for (let p = 0; p < FLOOD.processes; p++) {
        const addresses = Array.from({ length: FLOOD.addressesEach }, (_, i) => `127.0.${10 + p}.${i + 1}`);
        floods.push(
          fork(join(root, 'bench', 'flood-worker.mjs'), [
            JSON.stringify({ port, addresses, perAddress: FLOOD.perAddress }),
          ]),
        );
      }
      children.push(...floods);
      type Counts = { open: number; opened: number; closedByServer: number; refused: number };
      const counts = async (): Promise<Counts> => {
        const each = await Promise.all(
          floods.map(
            (f) =>
              new Promise<Counts>((r) => {
                f.once('message', r as (m: unknown) => void);
                f.send('count');
              }),
          ),
        );
        const sum = (k: keyof Counts) => each.reduce((n, c) => n + c[k], 0);
        return {
          open: sum('open'),
          opened: sum('opened'),
          closedByServer: sum('closedByServer'),
          refused: sum('refused'),
        };
      };
      // Until the flood has opened its 24,000 connections, then through the moment the first of them time out.
      const wanted = FLOOD.processes * FLOOD.addressesEach * FLOOD.perAddress;
      for (let i = 0; i < 60 && (await counts()).opened < wanted; i++) await sleep(500);
      const held = await counts();
      const under = await bystander(fresh, 20, FLOOD_MEASURE_MS);
      const after = await counts();
      const files = readdirSync(`/proc/${standIn.child.pid}/fd`).length;
      if (VERBOSE) console.log('flood', held, after);
      await Promise.all(
        floods.map(
          (f) =>
            new Promise((r) => {
              f.once('exit', r);
              f.send('stop');
            }),
        ),
      );
      const total = FLOOD.processes * FLOOD.addressesEach;
      row(
        `${total} addresses × ${int(FLOOD.perAddress)} connections, silent or a request line`,
        'a request on a new connection',
        idle,
        under,
        'all answered, each < 1 s',
        under.failed === 0 && under.worst < 1000,
        `the stand-in's open files ${int(files)}; ${int(after.closedByServer - held.closedByServer)} flood ` +
          `connections closed by it and opened again while measured, ${int(after.refused - held.refused)} refused`,
      );
    }

    console.log(
      `The stand-in under attack, each beside a bystander: its calls sent every 20 ms (logins every 100 ms) for ` +
        `${MEASURE_MS / 1000} s (${FLOOD_MEASURE_MS / 1000} s in the flood), idle and under the attack, ` +
        'each sent on time whatever the others are doing; the attackers leave from addresses of their own',
    );
    console.log('');
    console.log('| attack | bystander | idle p50 | under attack p50 | worst | failed | goal | the attack |');
    console.log('|---|---|---|---|---|---|---|---|');
    for (const r of rows) console.log(r);
  } finally {
    await stopAll(children);
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
