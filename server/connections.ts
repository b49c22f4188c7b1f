// Connections: how long a client may take to send its request or keep an idle connection, and how many one
// client address may hold open, so that slow or idle clients cannot use up the open-file limit.
import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';
import type { Server } from 'node:http';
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

/** The named networks that TRUSTED_PROXIES takes, as the forwarded-address check reads them. */
const NAMED: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** Whether an address is one of the trusted proxies (addresses, networks or the names above). */
export function proxyMatcher(proxies: string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const p of proxies) {
    for (const [net, bits, type] of NAMED[p] ?? []) list.addSubnet(net, bits, type);
    if (NAMED[p]) continue;
    const [net, bits] = p.split('/');
    const type = isIPv4(net) ? 'ipv4' : isIPv6(net) ? 'ipv6' : null;
    if (!type) continue;
    if (bits === undefined) list.addAddress(net, type);
    else list.addSubnet(net, Number(bits), type);
  }
  return (address) => {
    const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    if (v4 || isIPv4(address)) return list.check(v4 ?? address, 'ipv4');
    return isIPv6(address) && list.check(address, 'ipv6');
  };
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
