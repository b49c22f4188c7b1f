// Password hashes: scrypt with a random salt, compared in constant time; never on the event loop's thread.
// The hashes run on the thread pool that compression shares, so only a few run at once and a short queue waits;
// a hash asked for past the queue is refused at once, without hashing, so no caller can pile work up there.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { UserException } from '../src/runtime/errors';

const N = 16384;

/** Hashes running at once (each about 40 ms of one pool thread here), and hashes waiting for one of them. */
export const HASHES_AT_ONCE = 2;
export const HASHES_WAITING = 16;
export const SERVER_BUSY = 'Сервер занят, попробуйте ещё раз';

// Not p-limit: a caller takes its place before it changes anything and may give it back unused, and p-limit
// takes a place only with the work itself.
let running = 0;
const waiting: (() => void)[] = [];

/** A place freed: it passes straight to the first waiting hash, if any. */
function release(): void {
  const next = waiting.shift();
  if (next) next();
  else running--;
}

/** A place in the hashing queue, taken when asked for: it runs one hash in its turn, or is given back unused. */
export interface HashTurn {
  run<T>(work: () => Promise<T>): Promise<T>;
  drop(): void;
}

/**
 * Takes a place for one hash now, or refuses with "Сервер занят" when the running hashes and the queue are full.
 * A caller that must not be refused halfway takes its place before it changes anything.
 */
export function hashTurn(): HashTurn {
  if (running + waiting.length >= HASHES_AT_ONCE + HASHES_WAITING) throw new UserException(SERVER_BUSY);
  let go: (() => void) | undefined;
  const started =
    running < HASHES_AT_ONCE
      ? (running++, Promise.resolve())
      : new Promise<void>((resolve) => waiting.push((go = resolve)));
  let done = false;
  return {
    async run(work) {
      if (done) throw new Error('a hash turn runs one hash');
      done = true;
      await started;
      try {
        return await work();
      } finally {
        release();
      }
    },
    drop() {
      if (done) return;
      done = true;
      const queued = go ? waiting.indexOf(go) : -1;
      // Still waiting: it leaves the queue; otherwise it holds a running place.
      if (queued >= 0) waiting.splice(queued, 1);
      else release();
    },
  };
}

/** Hashes running and waiting now. */
export const hashesInFlight = () => running + waiting.length;

const scryptAsync = (password: string, salt: Buffer, length: number, opts: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );

const stored = (salt: Buffer, hash: Buffer) => `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`;

export async function hashPassword(password: string, turn: HashTurn = hashTurn()): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await turn.run(() => scryptAsync(password, salt, 32, { N })));
}

/** For the seed and the dummy hash, which are made once before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password, salt, 32, { N }));
}

let dummy: string | undefined;
/** A hash of no one's password, checked in place of a missing one; drawn once, ahead of the first login. */
export function dummyHash(): string {
  dummy ??= hashPasswordSync(randomBytes(16).toString('base64'));
  return dummy;
}

/** With no stored hash the dummy one is checked, so an unknown address takes as long as a known one. */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
  turn: HashTurn = hashTurn(),
): Promise<boolean> {
  const [scheme, n, salt, hash] = (stored ?? dummyHash()).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) {
    turn.drop();
    return false;
  }
  const expected = Buffer.from(hash, 'base64');
  const actual = await turn.run(() =>
    scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) }),
  );
  return stored !== undefined && timingSafeEqual(expected, actual);
}
