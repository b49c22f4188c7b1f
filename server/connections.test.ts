/*
 * Drives the connection limits over raw TCP sockets, which can do what an HTTP client will not:
 * stay silent, send half a request or drip it byte by byte. Tests over the network start a server
 * through `listening`, which sets the shared `port`; `open` and `answered` then connect to it, so
 * it has to run first. The raw sockets play the clients that take up room, while `answered` plays
 * a bystander. One test starts a server as a separate process, and the sweep is tested on plain
 * event emitters under a partly faked clock.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionLimits } from './connections';
import { capConnections, proxyMatcher, SWEEP_BATCH } from './connections';
import { CSRF_HEADER } from '../src/runtime/server';
import { testServer, type TestServer } from './testing';

/**
 * Short enough to wait for, and spaced so that the intended limit strikes first: headers at 400
 * ms, the whole request at 800 ms, a motionless connection at 1500 ms. Both caps are far above
 * what the timeout tests open.
 */
const SHORT: ConnectionLimits = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  keepAliveTimeoutMs: 300,
  idleTimeoutMs: 1500,
  checkEveryMs: 100,
  perClient: 1000,
  total: 1000,
};

/**
 * Stays undefined in tests that call no `listening`, hence the optional close below.
 */
let s: TestServer | undefined;
let port = 0;
const sockets: Socket[] = [];
// `splice(0)` empties the list while walking it, so the next test starts with no sockets of this
// one.
afterEach(async () => {
  for (const k of sockets.splice(0)) k.destroy();
  await s?.close();
  s = undefined;
});

/**
 * Starts a server with `SHORT`, changed by `over`. Port 0 lets the system pick a free port, which
 * is known only after listening.
 */
async function listening(over: Partial<ConnectionLimits> = {}, trustedProxies?: string[]) {
  s = await testServer({
    connections: { ...SHORT, ...over },
    trustedProxies,
    test: { hang: (p) => p === 'screenservices/Hang' },
  });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as { port: number }).port;
}

/** A raw connection; `closed` resolves with the milliseconds from its opening to its close by the server. */
async function open(from = '127.0.0.1'): Promise<{ socket: Socket; closed: Promise<number> }> {
  const startedAt = Date.now();
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  // A reset by the server arrives as an error, which would be thrown if nobody listened; `close`
  // still follows it.
  socket.on('error', () => undefined);
  // Unread data would hold back the end of the stream, and `close` with it.
  socket.resume();
  // Listened for before the connection is up, so that a refusal right after the handshake is not
  // missed.
  const closed = new Promise<number>((r) => socket.once('close', () => r(Date.now() - startedAt)));
  await new Promise((r) => socket.once('connect', r));
  return { socket, closed };
}

/**
 * Status of one request from 127.0.0.1. `connection: close` keeps fetch from reusing a connection,
 * so each call has to win a place of its own and gives it back.
 */
const answered = async () =>
  (
    await fetch(`http://127.0.0.1:${port}/KORVALMobile/moduleservices/session`, {
      headers: { connection: 'close' },
      signal: AbortSignal.timeout(5000),
    })
  ).status;

describe('slow and idle clients', () => {
  it.each([
    ['sends nothing at all', () => undefined, SHORT.headersTimeoutMs],
    [
      'sends half its headers',
      (k: Socket) => k.write('GET /KORVALMobile/ HTTP/1.1\r\nHost: x\r\n'),
      SHORT.headersTimeoutMs,
    ],
    [
      'sends its body too slowly',
      (k: Socket) => {
        k.write('POST /KORVALMobile/screenservices/x HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n');
        // A byte each 100 ms keeps the connection moving, so the idle time does not strike; 1000
        // bytes would take 100 s, so the request time ends it at 800 ms.
        const drip = setInterval(() => k.writable && k.write('{'), 100);
        k.once('close', () => clearInterval(drip));
      },
      SHORT.requestTimeoutMs,
    ],
  ])('a client that %s is closed, and another is answered meanwhile', async (_what, act, limit) => {
    await listening();
    const slow = await open();
    act(slow.socket);
    expect(await answered()).toBe(200);
    const after = await slow.closed;
    // The lower bound tells a timeout from a refusal at the door; the upper one leaves room for
    // the 100 ms between checks and for a slow machine.
    expect(after).toBeGreaterThanOrEqual(limit - 50);
    expect(after).toBeLessThan(limit + 1000);
  });

  it.each([
    ['before its first request', false],
    ['after an answer', true],
  ])('a client that waits before each byte of its headers %s is closed in the headers time', async (_w, answered) => {
    // The keep-alive time is longer than a wait, so only the headers' own time can close it.
    await listening({ headersTimeoutMs: 1000, keepAliveTimeoutMs: 900, requestTimeoutMs: 5000, idleTimeoutMs: 5000 });
    const drip = await open();
    if (answered) {
      const answer = new Promise((r) => drip.socket.once('data', r));
      drip.socket.write('GET /KORVALMobile/moduleservices/session HTTP/1.1\r\nHost: x\r\n\r\n');
      await answer;
    }
    const from = Date.now();
    const text = 'GET /KORVALMobile/moduleservices/session HTTP/1.1\r\nHost: x\r\n';
    let sent = 0;
    // The first byte goes at 800 ms and the second would at 1600. Counted from the opening or the
    // answer, the headers' time ends at 1000 ms; counted from the first byte it would end at 1800,
    // past the 1600 allowed below.
    const dripping = setInterval(() => drip.socket.writable && drip.socket.write(text[sent++ % text.length]), 800);
    await drip.closed.finally(() => clearInterval(dripping));
    expect(Date.now() - from).toBeLessThan(1600);
  });

  it('a connection left idle after its answer is closed after the keep-alive time', async () => {
    await listening();
    const idle = await open();
    const answer = new Promise((r) => idle.socket.once('data', r));
    idle.socket.write('GET /KORVALMobile/moduleservices/session HTTP/1.1\r\nHost: x\r\n\r\n');
    await answer;
    const answeredAt = Date.now();
    await idle.closed;
    expect(Date.now() - answeredAt).toBeLessThan(SHORT.keepAliveTimeoutMs + 1500);
  });
});

describe('connections per client address', () => {
  it('a client holding its share of connections gets no more until one closes', async () => {
    await listening({ perClient: 3, headersTimeoutMs: 10_000, requestTimeoutMs: 20_000, idleTimeoutMs: 30_000 });
    const held = [await open(), await open(), await open()];
    const extra = await open();
    // The timeouts are 10 s and more, so a close within 300 ms can only come from the cap.
    expect(
      await Promise.race([extra.closed.then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), 300))]),
    ).toBe('closed');
    // The client's count falls from three to two, which lets the next request from the same
    // address in.
    held[0].socket.destroy();
    await held[0].closed;
    expect(await answered()).toBe(200);
  });

  it("a trusted proxy's connections are not capped: it carries many clients", async () => {
    await listening({ perClient: 2, headersTimeoutMs: 10_000, requestTimeoutMs: 20_000, idleTimeoutMs: 30_000 }, [
      'loopback',
    ]);
    const held = [await open(), await open(), await open(), await open()];
    // Time for the server to close the two connections beyond `perClient`, if it counted them.
    await new Promise((r) => setTimeout(r, 200));
    expect(held.every((h) => !h.socket.destroyed)).toBe(true);
    expect(await answered()).toBe(200);
  });

  it.each([
    [['loopback'], '127.0.0.1', true],
    [['loopback'], '::ffff:127.0.0.1', true],
    [['loopback'], '::1', true],
    [['10.0.0.0/8'], '10.1.2.3', true],
    [['10.0.0.0/8'], '11.1.2.3', false],
    [['192.0.2.7'], '192.0.2.7', true],
    [['192.0.2.7'], '192.0.2.8', false],
    [['uniquelocal'], 'fd00::1', true],
    [[], '127.0.0.1', false],
  ])('proxies %j trust %s: %s', (proxies, address, trusted) => {
    expect(proxyMatcher(proxies)(address)).toBe(trusted);
  });
});

/** Sends text on a connection; with `answered`, resolves once an answer's first bytes are back. */
function send(k: Socket, text: string, answered = false): Promise<unknown> {
  // Listens before writing, so the answer cannot slip by. Without `answered` the promise is
  // resolved at once, which says nothing about the server having read the text.
  const answer = answered ? new Promise((r) => k.once('data', r)) : Promise.resolve();
  k.write(text);
  return answer;
}
const GET = 'GET /KORVALMobile/moduleservices/session HTTP/1.1\r\nHost: x\r\n\r\n';
/**
 * Whether `p` settles within `ms`: resolves with `closed` or `open`, so a test can expect either.
 */
const within = (p: Promise<unknown>, ms: number) =>
  Promise.race([p.then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), ms))]);

describe('connections in all', () => {
  // Times far longer than a test's waits, so that a connection that closes was closed to make
  // room.
  const LONG = {
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 20_000,
    keepAliveTimeoutMs: 10_000,
    idleTimeoutMs: 30_000,
  };

  it('when all are open, the longest-waiting without a request gives way: silent, then idle, then mid-body; never a busy one', async () => {
    await listening({ ...LONG, total: 3 });
    // A call that is never answered, with the cookie and token it needs.
    const session = await fetch(`http://127.0.0.1:${port}/KORVALMobile/moduleservices/session`, {
      headers: { connection: 'close' },
    });
    const cookie = session.headers.get('set-cookie')!.split(';')[0];
    const token = [...session.headers].find(([k]) => k.toLowerCase() === CSRF_HEADER.toLowerCase())![1];
    // The length matches the body `{}`, so the request is complete and its connection waits in no
    // line: that is what makes it busy.
    const hang =
      `POST /KORVALMobile/screenservices/Hang HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `Cookie: ${cookie}\r\n${CSRF_HEADER}: ${token}\r\nContent-Length: 2\r\n\r\n{}`;
    // Lets the session's own connection go, or it would take one of the three places.
    await new Promise((r) => setTimeout(r, 100));

    // Each from an address of its own, so that none holds more than its share.
    const busyA = await open('127.0.4.1');
    await send(busyA.socket, hang);
    const idleB = await open('127.0.4.2');
    await send(idleB.socket, GET, true);
    const silentC = await open('127.0.4.3');
    await send(silentC.socket, 'GET /KORVALMobile/ HTTP/1.1\r\n');
    await new Promise((r) => setTimeout(r, 100));

    // Three are open, so this one needs a place: `silentC` is the only one without whole headers
    // and goes before `idleB`, though it came later.
    const d = await open('127.0.4.4');
    expect(await within(silentC.closed, 1000)).toBe('closed');
    // Waiting for the answer puts `d` in the idle line behind `idleB`, so the next to go is
    // `idleB`.
    await send(d.socket, GET, true);
    const e = await open('127.0.4.5');
    expect(await within(idleB.closed, 1000)).toBe('closed');
    // One byte of 100 leaves the body still coming. `d`, idle, therefore goes before `e`, and `e`
    // goes only when `g` finds no silent or idle connection.
    await send(e.socket, 'POST /KORVALMobile/screenservices/x HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{');
    await new Promise((r) => setTimeout(r, 100));
    const f = await open('127.0.4.6');
    expect(await within(d.closed, 1000)).toBe('closed');
    await send(f.socket, hang);
    await new Promise((r) => setTimeout(r, 100));
    const g = await open('127.0.4.7');
    expect(await within(e.closed, 1000)).toBe('closed');
    await send(g.socket, hang);
    await new Promise((r) => setTimeout(r, 100));
    // Every connection is busy: the new one is turned away, and the busy ones stay.
    const h = await open('127.0.4.8');
    expect(await within(h.closed, 1000)).toBe('closed');
    expect([busyA, f, g].map((k) => k.socket.destroyed)).toEqual([false, false, false]);
  });

  it('when all are open, a client holding its share is turned away, its own connections staying; another gets in', async () => {
    await listening({ ...LONG, total: 4 });
    const heavy = [await open('127.0.5.1'), await open('127.0.5.1'), await open('127.0.5.1')];
    const light = await open('127.0.5.2');
    // Four open for two clients: a share is two.
    const more = await open('127.0.5.1');
    expect(await within(more.closed, 1000)).toBe('closed');
    // It holds nothing, so it is under the share of two and takes the place of the longest-waiting
    // connection, `heavy[0]`.
    const newcomer = await open('127.0.5.3');
    expect(await within(heavy[0].closed, 1000)).toBe('closed');
    await new Promise((r) => setTimeout(r, 100));
    expect([heavy[1], heavy[2], light, newcomer].map((k) => k.socket.destroyed)).toEqual([false, false, false, false]);
  });

  it("a trusted proxy's connections count toward the total", async () => {
    await listening({ ...LONG, perClient: 2, total: 3 }, ['loopback']);
    const held = [await open(), await open(), await open()];
    // Three from one address exceed `perClient` and stay, being exempt; the fourth meets the total
    // of three and replaces the oldest.
    await open();
    expect(await within(held[0].closed, 1000)).toBe('closed');
    expect(held.slice(1).map((k) => k.socket.destroyed)).toEqual([false, false]);
  });

  it('many addresses holding silent connections past the total: a bystander is answered each time within 1 s', async () => {
    await listening({ ...LONG, total: 50 });
    const attackers = Array.from({ length: 6 }, (_, i) => `127.0.1.${i + 1}`);
    // 120 connections for 50 places. `open` resolves at the handshake, so it also returns for
    // those the server turns away; every second one sends a request line and stays without whole
    // headers.
    for (const a of attackers)
      for (let i = 0; i < 20; i++) {
        const k = await open(a);
        if (i % 2) k.socket.write('GET /KORVALMobile/ HTTP/1.1\r\n');
      }
    for (let i = 0; i < 10; i++) {
      const t = Date.now();
      expect(await answered()).toBe(200);
      expect(Date.now() - t).toBeLessThan(1000);
    }
  });

  it('a server started under a small open-file limit keeps a bystander answered while 24 addresses hold twice as many connections', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korval-connections-'));
    const main = fileURLToPath(new URL('./main.ts', import.meta.url));
    // The limit holds for a whole process, so the server needs one of its own. `exec` puts it in
    // the shell's place, so that `kill` below reaches it and not the shell. At 256 files,
    // `connectionsWithin` gives 156 places, against 480 connections opened here.
    const server = spawn('sh', ['-c', 'ulimit -n 256 && exec "$0" --import tsx "$1"', process.execPath, main], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_FILE: join(dir, 'db.sqlite'),
        SERVER_SECRET: 'x'.repeat(32),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      port = await new Promise<number>((resolve, reject) => {
        // Output can arrive in pieces, so it is gathered until the address with the chosen port is
        // whole; an early exit fails the test with what was printed.
        let out = '';
        server.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /127\.0\.0\.1:(\d+)\//.exec(out);
          if (m) resolve(Number(m[1]));
        });
        server.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
      });
      for (let a = 1; a <= 24; a++)
        for (let i = 0; i < 20; i++) {
          const k = await open(`127.0.2.${a}`);
          if (i % 2) k.socket.write('GET /KORVALMobile/ HTTP/1.1\r\n');
        }
      for (let i = 0; i < 20; i++) {
        const t = Date.now();
        expect(await answered()).toBe(200);
        expect(Date.now() - t).toBeLessThan(1000);
      }
    } finally {
      for (const k of sockets.splice(0)) k.destroy();
      server.kill();
      // `exit` fires once, so a server that has already ended is told by its exit code. The
      // directory goes only after that, as the database lies in it.
      await new Promise((r) => (server.exitCode !== null ? r(0) : server.once('exit', r)));
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the sweep', () => {
  /** A connection as the server sees it: its address, and its closing. */
  const socket = (address: string) => {
    const k = Object.assign(new EventEmitter(), {
      remoteAddress: address,
      destroyed: false,
      // Emits `close` as a real socket does, but at once, so `closed()` can be counted right after
      // a sweep.
      destroy: () => {
        k.destroyed = true;
        k.emit('close');
      },
    });
    return k;
  };
  // `setImmediate` is left real. The sweep queues its next batch with it first, so that batch has
  // run when this resolves.
  const nextTurn = () => new Promise((r) => setImmediate(r));

  it('closes connections that came due together a batch at a time, taking new ones in between', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const server = new EventEmitter() as unknown as Server;
    try {
      const limits = {
        perClient: 10_000,
        total: 10_000,
        headersTimeoutMs: 1000,
        keepAliveTimeoutMs: 500,
        checkEveryMs: 100,
      };
      capConnections(server, limits, () => false);
      const flood = Array.from({ length: 3 * SWEEP_BATCH }, (_, i) => socket(`10.0.${i >> 8}.${i & 255}`));
      for (const k of flood) server.emit('connection', k);
      const closed = () => flood.filter((k) => k.destroyed).length;
      // The sweep at exactly 1000 ms is the first to find them due, as a connection whose age
      // equals the limit counts as expired.
      vi.advanceTimersByTime(limits.headersTimeoutMs);
      expect(closed()).toBe(SWEEP_BATCH);
      // Opened between two batches at the faked time 1000, so it has its full time left and must
      // outlive the rest.
      const newcomer = socket('192.0.2.1');
      server.emit('connection', newcomer);
      await nextTurn();
      expect(closed()).toBe(2 * SWEEP_BATCH);
      await nextTurn();
      expect(closed()).toBe(3 * SWEEP_BATCH);
      expect(newcomer.destroyed).toBe(false);
    } finally {
      // Stops the sweep's interval while the fake timers that made it are still in place.
      server.emit('close');
      vi.useRealTimers();
    }
  });
});
