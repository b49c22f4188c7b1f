// Login and logout. Failures are counted per address and client together, per client over all addresses, and per
// address over all clients; past a few free ones, each further try waits longer. A browser that logged in to the
// account before counts apart from all of these, so nobody guessing from the same network, or from many, keeps
// the owner out.
import { DoLogin, DoLogout } from '../../src/accounts/login/api';
import { UserException } from '../../src/runtime/errors';
import { normaliseEmail, userByUsername } from '../accounts';
import { nowText } from '../db';
import { verifyPassword } from '../passwords';
import type { CallContext, Registry } from '../rpc';

/** Free failures of one address from one client (or one known browser) before the waits start. */
export const FREE_FAILURES_PER_ADDRESS = 5;
/** Free failures of one client over all addresses; a known browser is not held by them. */
export const FREE_FAILURES_PER_CLIENT = 30;
/**
 * Free failures of one address over every browser without its device cookie, whatever their client addresses:
 * past them the waits double up to a quarter of an hour, so guesses from many addresses come a few an hour.
 */
export const FREE_FAILURES_PER_ACCOUNT = 10;
export const WRONG_LOGIN = 'Неверный e-mail или пароль';

export const tooManyFailures = (waitMs: number): string => {
  const wait = waitMs < 60_000 ? `${Math.ceil(waitMs / 1000)} сек.` : `${Math.ceil(waitMs / 60_000)} мин.`;
  return `Слишком много неудачных попыток входа. Попробуйте через ${wait}`;
};

const inFlight = new Map<string, Promise<unknown>>();
/**
 * Runs the check of a login after every earlier one that counts under the same names, so that guesses sent
 * together are counted as if they came one after another while the hashes are checked off the main thread.
 */
function inTurn<T>(names: string[], check: () => Promise<T>): Promise<T> {
  const earlier = Promise.all(names.map((n) => inFlight.get(n)));
  const run = earlier.then(check);
  const done = run.catch(() => undefined);
  for (const n of names) inFlight.set(n, done);
  void done.then(() => names.forEach((n) => inFlight.get(n) === done && inFlight.delete(n)));
  return run;
}

export function logIn(username: string, password: string, call: CallContext): Promise<void> {
  const email = normaliseEmail(username);
  const u = userByUsername(call.db, email);
  const device = u && call.knownDevice(u.id);
  const own = device ? `login:device:${device}` : `login:address:${email}:${call.ip}`;
  const client = `login:client:${call.ip}`;
  const account = `login:account:${email}`;
  return inTurn(device ? [own] : [own, client, account], () =>
    check(email, password, call, { own, client, account, device: !!device }),
  );
}

async function check(
  email: string,
  password: string,
  call: CallContext,
  { own, client, account, device }: { own: string; client: string; account: string; device: boolean },
): Promise<void> {
  const { db, throttles } = call;
  const u = userByUsername(db, email);
  const wait = Math.max(
    throttles.wait(own, FREE_FAILURES_PER_ADDRESS),
    device ? 0 : throttles.wait(client, FREE_FAILURES_PER_CLIENT),
    device ? 0 : throttles.wait(account, FREE_FAILURES_PER_ACCOUNT),
  );
  if (wait > 0) throw new UserException(tooManyFailures(wait));
  // An unknown address is checked against the dummy hash: both answers take the same time.
  const matches = await verifyPassword(password, u?.password_hash);
  if (!u || u.is_active !== 1 || !matches) {
    throttles.fail(own);
    if (!device) {
      throttles.fail(client);
      throttles.fail(account);
    }
    throw new UserException(WRONG_LOGIN);
  }
  // The account's failures stay: a stranger's guesses do not start over when the owner logs in.
  throttles.clear(own);
  db.prepare('UPDATE users SET last_login = ? WHERE id = ?').run(nowText(call.now), u.id);
  call.setUser(u.id);
}

export function register(r: Registry): void {
  r.handle(DoLogin, ({ Username, Password }, call) => logIn(Username, Password, call), {
    Username: 254,
    Password: 128,
  });
  r.handle(DoLogout, (_i, call) => call.setUser(0));
}
