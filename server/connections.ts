// Connections: how long a client may take to send its request or keep an idle connection, and how many one
// client address may hold open, so that slow or idle clients cannot use up the open-file limit.
import type { Socket } from 'node:net';
import type { Server } from 'node:http';
import proxyaddr from '@fastify/proxy-addr';
import { clientOf } from './throttles';

export interface ConnectionLimits {
  /** The request line and headers must have come by then. */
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
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  checkEveryMs: 1_000,
  perClient: 1_000,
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

/** Closes a new connection at once when its client address already holds `perClient` open ones. */
export function capConnections(server: Server, perClient: number, exempt: (address: string) => boolean): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return;
    const client = clientOf(address);
    const n = (open.get(client) ?? 0) + 1;
    if (n > perClient) {
      socket.destroy();
      return;
    }
    open.set(client, n);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
