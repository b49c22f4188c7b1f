// Rate limits and login back-off. Each counter is stored under a keyed hash of what it counts (an address, a
// client), so the table names nobody; a counter whose time has passed is gone at the next prune.
import { isIP, isIPv6 } from 'node:net';
import { UserException } from '../src/runtime/errors';
import type { DB } from './db';
import { keyedHash } from './secret';

/** After the free failures, the wait before the next try starts here and doubles up to BACKOFF_MAX_MS. */
export const BACKOFF_BASE_MS = 1000;
export const BACKOFF_MAX_MS = 15 * 60 * 1000;
/** Failures with no other failure for this long are forgotten. */
export const FAILURES_KEPT_MS = 60 * 60 * 1000;

/**
 * A call refused by a quota is answered only after this pause. A client that keeps asking past its quota, many
 * calls at once, is then answered a few hundred times a second at most, and its refusals cannot fill the server's
 * loop; a patient meets the pause once, with the refusal.
 */
export const REFUSAL_PAUSE_MS = 500;

/** A refusal by a quota: a user error as any other, answered after the pause. */
export class Refusal extends UserException {}

/** The error a call fails with, after the pause when it is a quota's refusal: every call's, in `dispatch`. */
export async function paused(e: unknown): Promise<unknown> {
  if (e instanceof Refusal) await new Promise((resolve) => setTimeout(resolve, REFUSAL_PAUSE_MS));
  return e;
}

interface Row {
  hits: number;
  firstAt: number;
  lastAt: number;
}

/** The wait that `failures` earn when the first `free` of them cost nothing. */
export function backoffMs(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(BACKOFF_BASE_MS * 2 ** Math.min(failures - free, 30), BACKOFF_MAX_MS);
}

/**
 * The client a request counts for: its address, and for IPv6 the /64 network, which one subscriber holds
 * whole. IPv4 seen through an IPv6 socket is the IPv4 address. A proxy may forward the client's port as well
 * ("203.0.113.5:41234", "[2001:db8::5]:443"): the port is no part of the client, and whatever is not an
 * address at all counts as one unknown client.
 */
export function clientOf(ip: string): string {
  const bare = /^\[(.*)\](?::\d+)?$/.exec(ip)?.[1] ?? /^([\d.]+):\d+$/.exec(ip)?.[1];
  if (bare !== undefined) return clientOf(bare);
  if (!isIP(ip)) return 'unknown';
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** A count with its ceiling, under the name of what it counts. */
export interface Quota {
  name: string;
  limit: number;
}

/**
 * What one browser's requests of a kind count under: its session, and the device cookie it sends, if any, which
 * outlives its sessions. A browser that drops both is a fresh one, held by the client address's backstop only.
 */
export function browserQuotas(kind: string, limit: number, b: { sessionId: string; device?: string }): Quota[] {
  const quotas = [{ name: `${kind}:session:${b.sessionId}`, limit }];
  if (b.device) quotas.push({ name: `${kind}:device:${b.device}`, limit });
  return quotas;
}

export function createThrottles(db: DB, secret: Buffer) {
  const get = db.prepare(
    'SELECT hits, first_at AS firstAt, last_at AS lastAt FROM throttles WHERE key = ? AND expires_at > ?',
  );
  const put = db.prepare(`INSERT INTO throttles (key, hits, first_at, last_at, expires_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (key) DO UPDATE SET hits = excluded.hits, first_at = excluded.first_at, last_at = excluded.last_at,
      expires_at = excluded.expires_at`);
  const remove = db.prepare('DELETE FROM throttles WHERE key = ?');
  const sweep = db.prepare('DELETE FROM throttles WHERE expires_at <= ?');
  const keyOf = (name: string) => keyedHash(secret, 'throttle', name);
  const row = (key: string) => get.get(key, Date.now()) as Row | undefined;
  /** Whether the hits of the window that the first of them opened have reached `limit`. */
  const full = (name: string, limit: number): boolean => (row(keyOf(name))?.hits ?? 0) >= limit;
  /** Counts one hit on the row `r` read under `key`, in a window of `windowMs` from the first hit. */
  const count = (key: string, r: Row | undefined, windowMs: number): void => {
    const now = Date.now();
    if (r) put.run(key, r.hits + 1, r.firstAt, now, r.firstAt + windowMs);
    else put.run(key, 1, now, now, now + windowMs);
  };
  /** Counts one hit in a window of `windowMs` from the first hit. */
  const hit = (name: string, windowMs: number): void => {
    const key = keyOf(name);
    count(key, row(key), windowMs);
  };

  return {
    full,
    hit,
    /**
     * The first of the quotas that is full, counting nothing; or undefined, after one hit on each in a window
     * of `windowMs` from its first hit.
     */
    take(quotas: Quota[], windowMs: number): Quota | undefined {
      // Each quota's row is read once, for the check and the count alike.
      const read = quotas.map((q) => {
        const key = keyOf(q.name);
        return { q, key, r: row(key) };
      });
      const reached = read.find(({ q, r }) => (r?.hits ?? 0) >= q.limit);
      if (reached) return reached.q;
      for (const { key, r } of read) count(key, r, windowMs);
      return undefined;
    },
    /** Milliseconds before the next try may be checked, after the failures counted under this name. */
    wait(name: string, free: number): number {
      const r = row(keyOf(name));
      return r ? Math.max(0, r.lastAt + backoffMs(r.hits, free) - Date.now()) : 0;
    },
    fail(name: string): void {
      const key = keyOf(name);
      const now = Date.now();
      const r = row(key);
      put.run(key, (r?.hits ?? 0) + 1, r?.firstAt ?? now, now, now + FAILURES_KEPT_MS);
    },
    clear(name: string): void {
      remove.run(keyOf(name));
    },
    prune(now = Date.now()): void {
      sweep.run(now);
    },
  };
}

export type Throttles = ReturnType<typeof createThrottles>;
