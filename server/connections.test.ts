import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits } from './connections';
import { proxyMatcher } from './connections';
import { testServer, type TestServer } from './testing';

const SHORT: ConnectionLimits = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  keepAliveTimeoutMs: 300,
  idleTimeoutMs: 1500,
  checkEveryMs: 100,
  perClient: 1000,
};

let s: TestServer | undefined;
let port = 0;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const k of sockets.splice(0)) k.destroy();
  await s?.close();
  s = undefined;
});

async function listening(over: Partial<ConnectionLimits> = {}, trustedProxies?: string[]) {
  s = await testServer({ connections: { ...SHORT, ...over }, trustedProxies });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as { port: number }).port;
}

/** A raw connection; `closed` resolves with the milliseconds from its opening to its close by the server. */
async function open(): Promise<{ socket: Socket; closed: Promise<number> }> {
  const startedAt = Date.now();
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  socket.on('error', () => undefined);
  socket.resume();
  const closed = new Promise<number>((r) => socket.once('close', () => r(Date.now() - startedAt)));
  await new Promise((r) => socket.once('connect', r));
  return { socket, closed };
}

const answered = async () =>
  (await fetch(`http://127.0.0.1:${port}/KORVALMobile/moduleservices/session`, { headers: { connection: 'close' } }))
    .status;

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
    expect(after).toBeGreaterThanOrEqual(limit - 50);
    expect(after).toBeLessThan(limit + 1000);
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
    expect(
      await Promise.race([extra.closed.then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), 300))]),
    ).toBe('closed');
    held[0].socket.destroy();
    await held[0].closed;
    expect(await answered()).toBe(200);
  });

  it("a trusted proxy's connections are not capped: it carries many clients", async () => {
    await listening({ perClient: 2, headersTimeoutMs: 10_000, requestTimeoutMs: 20_000, idleTimeoutMs: 30_000 }, [
      'loopback',
    ]);
    const held = [await open(), await open(), await open(), await open()];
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
