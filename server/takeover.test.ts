// An account's reset code guessed from many client addresses at once, and hashing asked for by anyone, over real
// connections: each source address is one of 127.0.0.0/8, which the loopback carries whole.
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API_VERSION } from '../src/runtime/endpoints';
import { CSRF_HEADER } from '../src/runtime/server';
import { HASHES_AT_ONCE, HASHES_WAITING } from './passwords';
import { DEMO_PATIENT } from './seed/accounts';
import { EMPTY_USER_REC, mailedCode, messageOf, testServer, type TestServer } from './testing';
import { MAILS_PER_MAILBOX, WRONG_CODES_PER_BROWSER, WRONG_CODES_PER_MAILBOX_HOUR } from './verification';

// The code drawn can be fixed, so that a guesser's luck is not left to chance, and every hash is counted (and
// can be held back) where it is asked of the thread pool.
const crypto = vi.hoisted(() => ({
  draw: undefined as number | undefined,
  hashes: 0,
  held: undefined as Promise<void> | undefined,
}));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return {
    ...real,
    randomInt: ((...args: Parameters<typeof real.randomInt>) =>
      crypto.draw ?? (real.randomInt as (...a: unknown[]) => number)(...args)) as typeof real.randomInt,
    scrypt: ((...args: Parameters<typeof real.scrypt>) => {
      crypto.hashes++;
      const go = () => (real.scrypt as (...a: unknown[]) => void)(...args);
      if (crypto.held) void crypto.held.then(go);
      else go();
    }) as typeof real.scrypt,
  };
});

const M = 'screenservices/KORVALMobile/';
const RESET_SUBJECT = 'Восстановление пароля на KORVAL';

let s: TestServer | undefined;
afterEach(async () => {
  vi.useRealTimers();
  crypto.draw = undefined;
  crypto.held = undefined;
  await s?.close();
  s = undefined;
});

interface Answer {
  status: number;
  json: any;
}

/** A browser on its own source address: a cookie jar, the CSRF token, and connections of its own. */
function browser(port: number, localAddress: string) {
  const cookies = new Map<string, string>();
  let token = '';
  const agent = new Agent({ keepAlive: true });
  const keep = (headers: IncomingHttpHeaders) => {
    for (const line of headers['set-cookie'] ?? []) {
      const [name, ...value] = line.split(';')[0].split('=');
      cookies.set(name, value.join('='));
    }
    const t = headers[CSRF_HEADER.toLowerCase()];
    if (typeof t === 'string') token = t;
  };
  const send = (method: string, path: string, body?: object) =>
    new Promise<Answer>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          localAddress,
          agent,
          method,
          path: `/KORVALMobile/${path}`,
          headers: {
            cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
            [CSRF_HEADER]: token,
            'content-type': 'application/json',
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            keep(res.headers);
            resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString() || '{}') });
          });
        },
      );
      req.on('error', reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
  const b = {
    cookies: () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
    token: () => token,
    open: () => send('GET', 'moduleservices/session'),
    call: (path: string, inputs: object) =>
      send('POST', `${M}${path}`, { versionInfo: { apiVersion: API_VERSION }, inputParameters: inputs }),
    login: (password = DEMO_PATIENT.password, username = DEMO_PATIENT.email) =>
      b.call('Common/Login/ActionDoLogin', { Username: username, Password: password }),
    drawAndMail: async (to: string) => {
      await b.call('Common/ResetPassword/ActionGetRandomInt', { NumMin: 1000, NumMax: 9999 });
      return b.call('ActionSendMailing', {
        Source: { Email: to, Name: 'KORVAL Mobile', Message: 'x', Subject: RESET_SUBJECT, File: '' },
      });
    },
    reset: (Code: string, NewPassword = 'Taken-over-1') =>
      b.call('ActionUpdateUserPassword', {
        User: EMPTY_USER_REC,
        NewPassword,
        Code,
      }),
    close: () => agent.destroy(),
  };
  return b;
}

/** The n-th source address of the loopback, away from 127.0.0.1 where the server listens. */
const source = (n: number) => `127.${1 + (n >> 16)}.${(n >> 8) & 255}.${n & 255}`;

async function listening(): Promise<{ s: TestServer; port: number }> {
  s = await testServer();
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  return { s, port: (s.app.server.address() as AddressInfo).port };
}

const passwordHash = (t: TestServer) =>
  (t.db.prepare('SELECT password_hash AS h FROM users WHERE username = ?').get(DEMO_PATIENT.email) as { h: string }).h;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe('guessing a reset code from many addresses', () => {
  it('1,000 addresses, each mailing the victim a code and typing five, over a quarter of an hour: no password changes', async () => {
    const { s, port } = await listening();
    const before = passwordHash(s);
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    // Every code drawn is 2000, and the guessers sweep the codes upward from 1000 without repeating one: only a
    // server that lets a thousand guesses be judged gives the code away.
    crypto.draw = 2000;
    const ADDRESSES = 1000;
    const AT_ONCE = 16;
    let nextAddress = 0;
    let nextGuess = 1000;
    const answers = new Map<string, number>();
    const note = (a: Answer) => {
      const key = a.status === 200 ? 'changed' : (messageOf(a) ?? String(a.status));
      answers.set(key, (answers.get(key) ?? 0) + 1);
    };
    const attacker = async () => {
      while (nextAddress < ADDRESSES) {
        const n = nextAddress++;
        // The addresses come one after another over the quarter of an hour.
        vi.setSystemTime(t0 + Math.round((n * 15 * 60 * 1000) / ADDRESSES));
        const b = browser(port, source(n));
        try {
          await b.open();
          const mailed = await b.drawAndMail(DEMO_PATIENT.email);
          if (mailed.status !== 200) note(mailed);
          const guesses = Array.from({ length: 5 }, () => String(nextGuess++));
          for (const a of await Promise.all(guesses.map((g) => b.reset(g)))) note(a);
        } finally {
          b.close();
        }
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, attacker));
    expect(answers.get('changed') ?? 0).toBe(0);
    expect(passwordHash(s)).toBe(before);
    // What bounded them: five mails to the victim's address, and of those codes' guesses ten judged, the rest
    // refused unjudged.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?').get(DEMO_PATIENT.email)).toEqual({
      n: MAILS_PER_MAILBOX,
    });
    expect(answers.get('Слишком много писем на этот адрес. Попробуйте позже.')).toBe(ADDRESSES - MAILS_PER_MAILBOX);
    expect(answers.get('Слишком много попыток. Попробуйте позже.')).toBe(
      MAILS_PER_MAILBOX * 5 - WRONG_CODES_PER_MAILBOX_HOUR,
    );
    // The patient still logs in with the password they have.
    const patient = browser(port, source(ADDRESSES + 1));
    await patient.open();
    expect((await patient.login()).status).toBe(200);
    patient.close();
  }, 180_000);
});

/**
 * 256 calls at once from one session, each replaced as soon as it is answered, until `stop` says so; in a worker
 * of its own, so that the flood's client does not share the server's thread.
 */
function flood(port: number, localAddress: string, cookie: string, token: string, body: object) {
  const worker = new Worker(
    `
    const { workerData, parentPort } = require('node:worker_threads');
    const { Agent, request } = require('node:http');
    const { port, localAddress, cookie, token, csrfHeader, path, body } = workerData;
    const agent = new Agent({ keepAlive: true, maxSockets: 256 });
    let stop = false;
    const answers = {};
    parentPort.on('message', () => { stop = true; });
    const one = () => new Promise((resolve) => {
      const req = request({ host: '127.0.0.1', port, localAddress, agent, method: 'POST', path,
        headers: { cookie, [csrfHeader]: token, 'content-type': 'application/json' } }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const m = JSON.parse(Buffer.concat(chunks).toString()).exception?.message ?? String(res.statusCode);
          answers[m] = (answers[m] ?? 0) + 1;
          resolve();
        });
      });
      req.on('error', () => resolve());
      req.end(body);
    });
    const loop = async () => { while (!stop) await one(); };
    Promise.all(Array.from({ length: 256 }, () => loop())).then(() => {
      agent.destroy();
      parentPort.postMessage(answers);
    });
    parentPort.postMessage('started');
    `,
    {
      eval: true,
      workerData: {
        port,
        localAddress,
        cookie,
        token,
        csrfHeader: CSRF_HEADER,
        path: `/KORVALMobile/${M}ActionUpdateUserPassword`,
        body: JSON.stringify(body),
      },
    },
  );
  const started = new Promise<void>((resolve) => worker.once('message', () => resolve()));
  return {
    started,
    /** Ends the flood; answers its answers, counted by message. */
    stop: () =>
      new Promise<Record<string, number>>((resolve) => {
        worker.once('message', (answers) => {
          void worker.terminate();
          resolve(answers);
        });
        worker.postMessage('stop');
      }),
  };
}

describe('hashing asked for by anyone', () => {
  it("256 wrong codes at once from one session hash nothing, and a bystander's login keeps its pace", async () => {
    const { s, port } = await listening();
    const bystander = browser(port, source(1));
    await bystander.open();
    const timedLogins = async (n: number) => {
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        expect((await bystander.login()).status).toBe(200);
        times.push(performance.now() - t);
      }
      return median(times);
    };
    await timedLogins(3);
    const idle = await timedLogins(15);

    const guesser = browser(port, source(2));
    await guesser.open();
    expect((await guesser.drawAndMail('someone@example.kz')).status).toBe(200);
    const code = mailedCode(s.db, 'someone@example.kz');
    const wrong = String(code === '1234' ? '4321' : '1234');
    const hashes = crypto.hashes;
    const f = flood(port, source(2), guesser.cookies(), guesser.token(), {
      versionInfo: { apiVersion: API_VERSION },
      inputParameters: { User: EMPTY_USER_REC, NewPassword: 'Taken-over-1', Code: wrong },
    });
    await f.started;
    await new Promise((r) => setTimeout(r, 200));
    const loaded = await timedLogins(15);
    const answers = await f.stop();
    const bystanderHashes = 15;
    expect(crypto.hashes - hashes).toBe(bystanderHashes);
    // The session's few wrong codes are judged, the rest refused unjudged.
    expect(answers['Неверный код']).toBe(WRONG_CODES_PER_BROWSER);
    expect(answers['Слишком много неверных кодов. Попробуйте через час.']).toBeGreaterThan(256);
    expect(loaded).toBeLessThan(2 * idle);
    bystander.close();
    guesser.close();
  }, 60_000);

  it('past the queue a reset with the right code is refused at once without hashing, and its code still works after', async () => {
    const { s, port } = await listening();
    const patient = browser(port, source(1));
    await patient.open();
    expect((await patient.drawAndMail(DEMO_PATIENT.email)).status).toBe(200);
    const code = mailedCode(s.db, DEMO_PATIENT.email);
    // Logins of strangers, each to an address of its own from an address of its own, hold the running hashes and
    // fill the queue.
    let release!: () => void;
    crypto.held = new Promise<void>((r) => (release = r));
    const strangers = await Promise.all(
      Array.from({ length: HASHES_AT_ONCE + HASHES_WAITING }, async (_v, i) => {
        const b = browser(port, source(100 + i));
        await b.open();
        return b;
      }),
    );
    const hashes = crypto.hashes;
    const logins = strangers.map((b, i) => b.login('not-the-password', `nobody${i}@example.kz`));
    await vi.waitFor(() => expect(crypto.hashes - hashes).toBe(HASHES_AT_ONCE));
    await new Promise((r) => setTimeout(r, 50));
    const busy = await patient.reset(code, 'Fresh-2026');
    expect(messageOf(busy)).toBe('Сервер занят, попробуйте ещё раз');
    const late = browser(port, source(99));
    await late.open();
    expect(messageOf(await late.login())).toBe('Сервер занят, попробуйте ещё раз');
    // Only the running hashes were asked of the pool; the queued ones wait their turn, the refused never come.
    expect(crypto.hashes - hashes).toBe(HASHES_AT_ONCE);
    release();
    const answered = await Promise.all(logins);
    expect(answered.map(messageOf)).toEqual(Array(strangers.length).fill('Неверный e-mail или пароль'));
    expect(crypto.hashes - hashes).toBe(strangers.length);
    expect((await patient.reset(code, 'Fresh-2026')).status).toBe(200);
    expect((await late.login('Fresh-2026')).status).toBe(200);
    for (const b of [patient, late, ...strangers]) b.close();
  }, 60_000);
});
