// Compiles the stand-in (server/ and the shared declarations it imports from src/) into dist-server/main.js,
// which `npm start` runs with plain Node: no TypeScript loader is kept in memory. The node modules stay
// outside the bundle; the SQL schema is copied beside it, where the database module looks for it, and the
// seed's pictures are painted beside it too, so that the server runs with the production packages alone.
import { execFileSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_OUT = join(root, 'dist-server');

/** Builds into `outDir` (dist-server/ by default). */
export async function buildServer(outDir = SERVER_OUT) {
  rmSync(outDir, { recursive: true, force: true });
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      ssr: join(root, 'server', 'main.ts'),
      outDir,
      emptyOutDir: false,
      target: 'node20',
      minify: false,
      copyPublicDir: false,
      rolldownOptions: { output: { entryFileNames: 'main.js', format: 'es' } },
    },
  });
  cpSync(join(root, 'server', 'schema'), join(outDir, 'schema'), { recursive: true });
  execFileSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'paint-seed-pictures.ts'), outDir], {
    cwd: root,
    stdio: 'inherit',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  await buildServer(process.argv[2] ? resolve(process.argv[2]) : undefined);
