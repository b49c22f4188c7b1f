// Connections: how long a client may take to send its request or keep an idle connection, how many one client
// address may hold open, and how many may be open in all, so that slow or idle clients cannot use up the
// open-file limit that the database and the files share.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import proxyaddr from '@fastify/proxy-addr';
import { clientOf } from './throttles';

export interface ConnectionLimits {
  /** The request line and headers must have come by then, counted from the opening or the previous answer. */
  headersTimeoutMs: number;
  /** The whole request, its body included. */
  requestTimeoutMs: number;
  /** An idle connection between two requests. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves, either way. */
  idleTimeoutMs: number;
  /** How often the header and request timeouts are checked. */
  checkEveryMs: number;
  /**
   * Connections one client address (an IPv6 /64) may hold open. A carrier's NAT or a clinic's Wi-Fi puts many
   * patients behind one address, each browser with up to six connections; trusted proxies are not counted.
   */
  perClient: number;
  /**
   * Connections open in all, trusted proxies' too: below the process's open-file limit, which the database,
   * its journal and the files read on demand share. When they are all open, a new connection takes the place
   * of the one that has waited longest without a request in progress.
   */
  total: number;
}

/** What the process may open in all, read once at start; 1024, the usual default, when it cannot be read. */
export function openFileLimit(): number {
  const parse = (text: string) => (/^unlimited$/i.test(text) ? Infinity : Number(text));
  try {
    const line = /^Max open files\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    const n = line ? parse(line[1]) : NaN;
    if (n > 0) return n;
  } catch {
    // Not Linux: ask the shell.
  }
  try {
    const n = parse(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 }).trim());
    if (n > 0) return n;
  } catch {
    // No shell either.
  }
  return 1024;
}

/** Descriptors kept for the database, the files and the process itself: a tenth of the limit, at least 100. */
export function connectionsWithin(fileLimit: number): number {
  const limit = Math.min(fileLimit, 1 << 20);
  return Math.max(Math.floor(limit - Math.max(100, limit / 10)), Math.floor(limit / 2), 1);
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  checkEveryMs: 1_000,
  perClient: 1_000,
  total: connectionsWithin(openFileLimit()),
};

/** The Fastify options that set the timeouts. */
export function timeoutOptions(l: ConnectionLimits) {
  return {
    connectionTimeout: l.idleTimeoutMs,
    keepAliveTimeout: l.keepAliveTimeoutMs,
    requestTimeout: l.requestTimeoutMs,
    http: {
      headersTimeout: l.headersTimeoutMs,
      requestTimeout: l.requestTimeoutMs,
      connectionsCheckingInterval: l.checkEveryMs,
    },
  };
}

/**
 * Whether an address is one of the trusted proxies (addresses, networks or the names `loopback`, `linklocal`,
 * `uniquelocal`), by the same matcher Fastify reads the forwarded client address with.
 */
export function proxyMatcher(proxies: string[]): (address: string) => boolean {
  const trusted = proxyaddr.compile(proxies);
  return (address) => trusted(address, 0);
}

/**
 * Bounds the open connections: a new one is closed at once when its client address already holds `perClient`
 * (trusted proxies are not counted so); when `total` are open, the connection that has waited longest without
 * a request in progress gives way to it: first one that has not sent a whole request's headers, then one
 * idle after its answers, then one whose request body is still coming. With every connection busy, the new
 * one is closed.
 *
 * Node counts a request's header time from its first byte, so a client could hold a connection open by
 * waiting before each byte; here the headers must be complete within `headersTimeoutMs` of the connection's
 * opening, or of its previous answer (or the keep-alive time, if that is longer).
 */
export function capConnections(
  server: Server,
  limits: Pick<ConnectionLimits, 'perClient' | 'total' | 'headersTimeoutMs' | 'keepAliveTimeoutMs' | 'checkEveryMs'>,
  exempt: (address: string) => boolean,
): void {
  const perClient = new Map<string, number>();
  /** Every open connection, with the client it counts for (none for a trusted proxy) and its requests. */
  const open = new Map<Socket, { client?: string; requests: number }>();
  // The connections that may give way, each in the order it started to wait, with that moment.
  /** Open, but no request's headers yet. */
  const unproven = new Map<Socket, number>();
  /** Answered, and no next request's headers yet. */
  const idle = new Map<Socket, number>();
  /** A request's headers came, its body is still coming. */
  const receiving = new Map<Socket, number>();

  const forget = (socket: Socket) => {
    const c = open.get(socket);
    if (!c) return;
    open.delete(socket);
    unproven.delete(socket);
    idle.delete(socket);
    receiving.delete(socket);
    if (c.client === undefined) return;
    const left = (perClient.get(c.client) ?? 1) - 1;
    if (left > 0) perClient.set(c.client, left);
    else perClient.delete(c.client);
  };
  const close = (socket: Socket) => {
    forget(socket);
    socket.destroy();
  };
  const oldest = (m: Map<Socket, number>) => m.keys().next().value as Socket | undefined;

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const client = exempt(address) ? undefined : clientOf(address);
    if (client !== undefined && (perClient.get(client) ?? 0) >= limits.perClient) {
      socket.destroy();
      return;
    }
    if (open.size >= limits.total) {
      const waiting = oldest(unproven) ?? oldest(idle) ?? oldest(receiving);
      if (!waiting) {
        socket.destroy();
        return;
      }
      close(waiting);
    }
    open.set(socket, { client, requests: 0 });
    if (client !== undefined) perClient.set(client, (perClient.get(client) ?? 0) + 1);
    unproven.set(socket, Date.now());
    socket.once('close', () => forget(socket));
  });

  // Ahead of the application's own listener, which may answer before it returns.
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const c = open.get(socket);
    if (!c) return;
    c.requests++;
    unproven.delete(socket);
    idle.delete(socket);
    // The request is done once its answer has gone and its body has come (an answer may come first).
    let pending = req.complete ? 1 : 2;
    const settle = () => {
      if (--pending === 0 && --c.requests === 0 && open.has(socket)) idle.set(socket, Date.now());
    };
    if (!req.complete) {
      receiving.set(socket, Date.now());
      req.once('end', () => {
        receiving.delete(socket);
        settle();
      });
    }
    res.once('close', settle);
  });

  // Each list is in the order of its times: the sweep stops at the first connection still within its time.
  const sweep = () => {
    const now = Date.now();
    const expire = (waiting: Map<Socket, number>, ms: number) => {
      for (const [socket, since] of waiting) {
        if (since > now - ms) break;
        close(socket);
      }
    };
    expire(unproven, limits.headersTimeoutMs);
    expire(idle, Math.max(limits.headersTimeoutMs, limits.keepAliveTimeoutMs));
  };
  const sweeping = setInterval(sweep, limits.checkEveryMs);
  sweeping.unref();
  server.once('close', () => clearInterval(sweeping));
}
