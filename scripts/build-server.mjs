// Compiles the stand-in (server/ and the shared declarations it imports from src/) into dist-server/main.js,
// which `npm start` runs with plain Node: no TypeScript loader is kept in memory. The node modules stay
// outside the bundle; the SQL schema is copied beside it, where the database module looks for it.
import { cpSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_OUT = join(root, 'dist-server');

export async function buildServer() {
  rmSync(SERVER_OUT, { recursive: true, force: true });
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      ssr: join(root, 'server', 'main.ts'),
      outDir: SERVER_OUT,
      target: 'node20',
      minify: false,
      copyPublicDir: false,
      rolldownOptions: { output: { entryFileNames: 'main.js', format: 'es' } },
    },
  });
  cpSync(join(root, 'server', 'schema'), join(SERVER_OUT, 'schema'), { recursive: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
