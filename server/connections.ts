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

/**
 * Connections the system may hold for the server before it takes them: the most Linux allows by default
 * (somaxconn; a larger figure is cut to it). When a flood opens connections faster than the server takes
 * them, a newcomer waits here for a moment instead of having its handshake dropped and tried again a second
 * later.
 */
export const LISTEN_BACKLOG = 4096;

/** Connections the sweep closes before it lets the loop take new ones. */
export const SWEEP_BATCH = 200;

/**
 * The Fastify options that set the timeouts. The headers' time is kept by `capConnections`, which counts it from
 * the connection's opening and closes a flood's connections a batch at a time; Node's own check, which would
 * close them all in one turn, stays only as the request's bound.
 */
export function timeoutOptions(l: ConnectionLimits) {
  return {
    connectionTimeout: l.idleTimeoutMs,
    keepAliveTimeout: l.keepAliveTimeoutMs,
    requestTimeout: l.requestTimeoutMs,
    http: {
      headersTimeout: Math.max(l.headersTimeoutMs, l.requestTimeoutMs),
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

/** An open connection, with the client it counts for (none for a trusted proxy) and its requests in progress. */
interface Conn {
  socket: Socket;
  client?: string;
  requests: number;
  /** The line it waits in, if it waits, since when, and its neighbours there. */
  line?: Line;
  since: number;
  prev?: Conn;
  next?: Conn;
}

/** Connections waiting without a request in progress, in the order they began to: the first has waited longest. */
class Line {
  first?: Conn;
  private last?: Conn;

  put(c: Conn, now: number): void {
    c.line?.remove(c);
    c.line = this;
    c.since = now;
    c.prev = this.last;
    if (this.last) this.last.next = c;
    else this.first = c;
    this.last = c;
  }

  remove(c: Conn): void {
    if (c.line !== this) return;
    if (c.prev) c.prev.next = c.next;
    else this.first = c.next;
    if (c.next) c.next.prev = c.prev;
    else this.last = c.prev;
    c.line = c.prev = c.next = undefined;
  }
}

/**
 * Bounds the open connections: a new one is closed at once when its client address already holds `perClient`
 * (trusted proxies are not counted so). When `total` are open, a new one from a client that holds its share
 * of them or more (the total over the clients holding any) is closed at once; any other takes the place of
 * the connection that has waited longest without a request in progress: first one that has not sent a whole
 * request's headers, then one idle after its answers, then one whose request body is still coming. With
 * every connection busy, the new one is closed. So a flood from many addresses, opened again as fast as it
 * is closed, turns over its own connections and leaves a newcomer's alone.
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
  const open = new Map<Socket, Conn>();
  /** Open, but no request's headers yet. */
  const unproven = new Line();
  /** Answered, and no next request's headers yet. */
  const idle = new Line();
  /** A request's headers came, its body is still coming. */
  const receiving = new Line();

  const forget = (c: Conn) => {
    if (open.get(c.socket) !== c) return;
    open.delete(c.socket);
    c.line?.remove(c);
    if (c.client === undefined) return;
    const left = (perClient.get(c.client) ?? 1) - 1;
    if (left > 0) perClient.set(c.client, left);
    else perClient.delete(c.client);
  };
  const close = (c: Conn) => {
    forget(c);
    c.socket.destroy();
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const client = exempt(address) ? undefined : clientOf(address);
    const held = client === undefined ? 0 : (perClient.get(client) ?? 0);
    if (held >= limits.perClient) {
      socket.destroy();
      return;
    }
    if (open.size >= limits.total) {
      const waiting = unproven.first ?? idle.first ?? receiving.first;
      if (!waiting || held >= limits.total / Math.max(1, perClient.size)) {
        socket.destroy();
        return;
      }
      close(waiting);
    }
    const c: Conn = { socket, client, requests: 0, since: 0 };
    open.set(socket, c);
    if (client !== undefined) perClient.set(client, held + 1);
    unproven.put(c, Date.now());
    socket.once('close', () => forget(c));
  });

  // A request is done once its answer has gone and its body has come (an answer may come first). A connection
  // receives one request's body at a time, so while it is in the receiving line its body is still coming; the
  // listeners are the same three functions for every request, so that a request adds nothing to keep.
  const becameIdle = (c: Conn) => {
    if (c.requests === 0 && c.line !== receiving && open.get(c.socket) === c) idle.put(c, Date.now());
  };
  function answered(this: ServerResponse) {
    const c = open.get(this.req.socket);
    if (!c) return;
    c.requests--;
    becameIdle(c);
  }
  function bodyCame(this: IncomingMessage) {
    const c = open.get(this.socket);
    if (!c) return;
    receiving.remove(c);
    becameIdle(c);
  }
  // Ahead of the application's own listener, which may answer before it returns.
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = open.get(req.socket);
    if (!c) return;
    c.requests++;
    c.line?.remove(c);
    if (!req.complete) {
      receiving.put(c, Date.now());
      req.on('end', bodyCame);
    }
    res.on('close', answered);
  });

  // Each line is in the order of its times: the sweep stops at the first connection still within its time. It
  // closes a batch at a time and goes on after the loop has taken what came meanwhile: a flood's connections,
  // opened together, all come due together, and closing thousands in one go would hold every newcomer waiting
  // in the system's queue, which then turns new ones away until the client tries again a second later.
  let stopped = false;
  const sweep = () => {
    const now = Date.now();
    let left = SWEEP_BATCH;
    const expire = (line: Line, ms: number) => {
      for (; left > 0 && line.first && line.first.since <= now - ms; left--) close(line.first);
    };
    expire(unproven, limits.headersTimeoutMs);
    expire(idle, Math.max(limits.headersTimeoutMs, limits.keepAliveTimeoutMs));
    if (left === 0 && !stopped) setImmediate(sweep).unref();
  };
  const sweeping = setInterval(sweep, limits.checkEveryMs);
  sweeping.unref();
  server.once('close', () => {
    stopped = true;
    clearInterval(sweeping);
  });
}
