// Starts the back-office stand-in: PORT (default 8080), DB_FILE, SEED_DOCTORS, SMTP_URL.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { openDatabase } from './db';
import { createMailer } from './mail';
import { seed } from './seed';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const db = openDatabase(process.env.DB_FILE ?? join(root, '.data', 'korval.sqlite'));
seed(db, { doctors: process.env.SEED_DOCTORS ? Number(process.env.SEED_DOCTORS) : undefined });
const app = await buildServer({
  db,
  distDir: join(root, 'dist'),
  mailer: createMailer(db, { smtpUrl: process.env.SMTP_URL }),
  logRequests: process.env.LOG_REQUESTS === 'true',
});
// A stop request finishes the calls in flight, then closes the database so the WAL is checkpointed.
const stop = () => {
  void app.close().finally(() => {
    db.close();
    process.exit(0);
  });
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
await app.listen({ port, host });
console.log(`KORVALMobile: http://${host}:${port}/KORVALMobile/`);
