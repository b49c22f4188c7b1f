// npm start: installs what is missing, builds the client and the stand-in when their sources changed, seeds
// and serves. The stand-in runs compiled, with plain Node: a TypeScript loader would stay in its memory.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { standInArgs, standInEnv } from './stand-in-process.mjs';

/**
 * A failing command makes execSync throw, so a broken install or build ends the script before any
 * server starts.
 */
const run = (cmd) => execSync(cmd, { stdio: 'inherit' });

if (!existsSync('node_modules/.package-lock.json')) run('npm ci');

const newest = (dir) => {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
};
const builtAt = (file) => (existsSync(file) ? statSync(file).mtimeMs : 0);
const sources = Math.max(newest('src'), newest('public'), statSync('index.html').mtimeMs);
if (builtAt('dist/index.html') < sources) run('npx vite build');

const serverSources = Math.max(
  newest('src'),
  newest('server'),
  statSync('package-lock.json').mtimeMs,
  statSync('scripts/build-server.mjs').mtimeMs,
  statSync('scripts/paint-seed-pictures.ts').mtimeMs,
);
if (builtAt('dist-server/main.js') < serverSources) {
  const { buildServer } = await import('./build-server.mjs');
  await buildServer();
}

const server = spawn(process.execPath, standInArgs('dist-server/main.js'), {
  stdio: 'inherit',
  env: standInEnv(process.env),
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
