// Starts the back-office stand-in: PORT (default 8080), DB_FILE, SEED_DOCTORS, SMTP_URL, SERVER_SECRET,
// TRUSTED_PROXIES, SITE_HOST, CLINIC_TIME_ZONE, COOKIE_SECURE, PUBLIC_ORIGIN, MAX_CONNECTIONS_PER_CLIENT.
// `npm start` runs it compiled.
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, listeningOrigin, originOf } from './app';
import { LISTEN_BACKLOG } from './connections';
import { openDatabase } from './db';
import { createMailer } from './mail';
import { dummyHash } from './passwords';
import { loadSecret } from './secret';
import { seed, seeded, usePaintedPicturesIn } from './seed';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbFile = process.env.DB_FILE ?? join(root, '.data', 'korval.sqlite');
const publicOrigin = process.env.PUBLIC_ORIGIN ? originOf(process.env.PUBLIC_ORIGIN) : undefined;
const perClient = process.env.MAX_CONNECTIONS_PER_CLIENT ? Number(process.env.MAX_CONNECTIONS_PER_CLIENT) : undefined;
if (perClient !== undefined && !(Number.isSafeInteger(perClient) && perClient > 0))
  throw new Error('MAX_CONNECTIONS_PER_CLIENT must be a whole number above 0');
const doctors = process.env.SEED_DOCTORS ? Number(process.env.SEED_DOCTORS) : undefined;

/**
 * A new database file is seeded by a process of its own: the memory that painting its pictures takes (some
 * 400 MB) goes back with that process instead of staying with the server for as long as it runs.
 */
async function seedApart(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), { env: { ...process.env, SEED_ONLY: '1' } });
  await new Promise<void>((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`the seed stopped with ${code}`))));
  });
}

// The compiled server finds the seed's pictures painted at its build beside it; run from the sources, the seed
// paints them.
const here = dirname(fileURLToPath(import.meta.url));
if (process.env.SEED_ONLY === '1') {
  usePaintedPicturesIn(here);
  const db = openDatabase(dbFile);
  seed(db, { doctors });
  db.close();
  process.exit(0);
}
let db = openDatabase(dbFile);
// A file without the sample content (new, or left by a start stopped while seeding) is seeded apart; an
// in-memory database is this process's own. What is left of the seed then finds everything there already.
if (dbFile === ':memory:') usePaintedPicturesIn(here);
else if (!seeded(db)) {
  db.close();
  await seedApart();
  db = openDatabase(dbFile);
}
seed(db, { doctors });
const app = await buildServer({
  db,
  distDir: join(root, 'dist'),
  mailer: createMailer(db, { smtpUrl: process.env.SMTP_URL }),
  logRequests: process.env.LOG_REQUESTS === 'true',
  secret: loadSecret(dbFile === ':memory:' ? join(root, '.data') : dirname(dbFile)),
  trustedProxies: (process.env.TRUSTED_PROXIES ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean),
  siteHost: process.env.SITE_HOST || process.env.VITE_SITE_HOST || undefined,
  secureCookies: process.env.COOKIE_SECURE === 'true',
  publicOrigin,
  connections: perClient ? { perClient } : undefined,
});
// Drawn before the first login, which would otherwise wait for it.
dummyHash();
// A stop request finishes the calls in flight, then closes the database so the WAL is checkpointed.
const stop = () => {
  void app.close().finally(() => {
    db.close();
    process.exit(0);
  });
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
try {
  await app.listen({ port, host, backlog: LISTEN_BACKLOG });
} catch (e) {
  if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
  console.error(
    `Port ${port} on ${host} is taken: stop what holds it, or set PORT to another port (PORT=8081 npm start).`,
  );
  db.close();
  process.exit(1);
}
console.log(`KORVALMobile: ${listeningOrigin(app.server.address())}/KORVALMobile/`);
if (publicOrigin) console.log(`Public origin: ${publicOrigin}`);
