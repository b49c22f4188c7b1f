// Starting the stand-in as `npm start` and `npm run serve` do, each in a process of its own: the compiled
// server where only the production packages are installed, a start after a seed that was cut short, a port
// that another program holds, and the memory a rush of first visits takes.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInArgs, standInEnv } from '../scripts/stand-in-process.mjs';
import { openDatabase } from './db';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Links (or copies) a package's own files, leaving out its nested node_modules, which have entries of their own. */
function linkTree(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const e of readdirSync(from, { withFileTypes: true })) {
    if (e.name === 'node_modules') continue;
    const [src, dst] = [join(from, e.name), join(to, e.name)];
    if (e.isDirectory()) linkTree(src, dst);
    else if (e.isFile()) {
      try {
        linkSync(src, dst);
      } catch {
        copyFileSync(src, dst);
      }
    }
  }
}

/**
 * What `npm ci --omit=dev` installs, read from the lock file: every package that is not a development one only,
 * where this machine has it (optional packages of other platforms are missing here as they would be there).
 */
function installProductionPackages(app: string): void {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { dev?: boolean }>;
  };
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (!path.startsWith('node_modules/') || entry.dev || !existsSync(join(root, path))) continue;
    linkTree(join(root, path), join(app, path));
  }
  copyFileSync(join(root, 'package.json'), join(app, 'package.json'));
}

interface Started {
  child: ChildProcess;
  /** Resolves with the origin the server printed, or rejects with its output when it stops first. */
  listening: Promise<string>;
  exited: Promise<{ code: number | null; stdout: string; stderr: string }>;
}

const started: ChildProcess[] = [];
function start(args: string[], env: Record<string, string>, cwd = root): Started {
  const childEnv: Record<string, string | undefined> = { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env };
  delete childEnv.NODE_OPTIONS;
  const child = spawn(process.execPath, args, { cwd, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (d: Buffer) => (stdout += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const exited = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stdout, stderr })),
  );
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', () => {
      const m = /KORVALMobile: (http:\/\/\S+?)\/KORVALMobile\//.exec(stdout);
      if (m) resolve(m[1]);
    });
    void exited.then((e) => reject(new Error(`stopped with ${e.code} before it listened:\n${e.stdout}${e.stderr}`)));
  });
  // A start that is meant to fail is watched through `exited` alone.
  listening.catch(() => undefined);
  return { child, listening, exited };
}

const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/** The pictures the seed stored in a database file. */
function storedPictures(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT count(image) AS n FROM clinics').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'korval-start-'));
});
afterAll(async () => {
  for (const c of started) if (c.exitCode === null && c.signalCode === null) c.kill();
  await Promise.all(
    started.map((c) => new Promise((r) => (c.exitCode !== null || c.signalCode ? r(0) : c.once('exit', r)))),
  );
  rmSync(dir, { recursive: true, force: true });
});

describe('the compiled stand-in with the production packages only', () => {
  let app: string;
  beforeAll(() => {
    app = join(dir, 'app');
    execFileSync(process.execPath, [join(root, 'scripts', 'build-server.mjs'), join(app, 'dist-server')], {
      cwd: root,
      stdio: 'pipe',
    });
    installProductionPackages(app);
  }, 120_000);

  it('seeds a new database, with its pictures, and answers', async () => {
    const db = join(dir, 'production.sqlite');
    const server = start([join(app, 'dist-server', 'main.js')], { DB_FILE: db }, app);
    const origin = await server.listening;
    const res = await fetch(`${origin}/KORVALMobile/moduleservices/session`);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { data: { UserId: number } }).data.UserId).toBe(0);
    expect(storedPictures(db)).toBeGreaterThan(0);
  }, 60_000);

  it('says in one line which port is taken and how to choose another, and stops with a failure', async () => {
    const holder: Server = createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    const port = (holder.address() as { port: number }).port;
    try {
      const server = start([join(app, 'dist-server', 'main.js')], { DB_FILE: ':memory:', PORT: String(port) }, app);
      const { code, stdout, stderr } = await server.exited;
      expect(code).not.toBe(0);
      expect(code).not.toBeNull();
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(String(port));
      expect(lines[0]).toContain('PORT');
      expect(lines[0]).not.toMatch(/EADDRINUSE|\bat /);
      expect(stdout).not.toContain('KORVALMobile:');
    } finally {
      holder.close();
    }
  }, 60_000);

  it('started as npm start starts it, gives back the memory that a rush of first visits took', async () => {
    // A start page large enough to go out compressed, as the built one does, each visit's page of its own.
    mkdirSync(join(app, 'dist'), { recursive: true });
    const filler = Array.from({ length: 60 }, (_, i) => `<p>Строка ${i} страницы, которую сжимают.</p>`).join('');
    writeFileSync(join(app, 'dist', 'index.html'), `<!doctype html><html><head></head><body>${filler}</body></html>`);
    const server = start(standInArgs(join(app, 'dist-server', 'main.js')), standInEnv({ DB_FILE: ':memory:' }), app);
    const { port } = new URL(await server.listening);
    const pid = server.child.pid!;
    await new Promise((r) => setTimeout(r, 1000));
    const idle = rssMb(pid);
    const agent = new Agent({ keepAlive: true, maxSockets: 50 });
    const visit = () =>
      new Promise<number>((resolve, reject) => {
        const headers = { 'accept-encoding': 'gzip, deflate, br' };
        const r = request({ host: '127.0.0.1', port, path: '/KORVALMobile/', agent, headers }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode!));
        });
        r.on('error', reject);
        r.end();
      });
    // Each visit without a cookie is a new visitor; the default young generation of Node would be left full of
    // their dead buffers, some 60 MB above the idle figure, for as long as the server stays idle.
    let sent = 0;
    const statuses = new Set<number>();
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        while (sent < 30_000) {
          sent++;
          statuses.add(await visit());
        }
      }),
    );
    agent.destroy();
    expect([...statuses]).toEqual([200]);
    let now = rssMb(pid);
    for (const until = Date.now() + 30_000; now > idle + 20 && Date.now() < until; now = rssMb(pid))
      await new Promise((r) => setTimeout(r, 500));
    expect(now - idle).toBeLessThanOrEqual(20);
  }, 90_000);
});

describe('a start after a seed that was cut short', () => {
  it('seeds in a process of its own: the server keeps none of the painting', async () => {
    // The seed is one transaction: a start stopped while seeding leaves the schema and no content.
    const db = join(dir, 'interrupted.sqlite');
    openDatabase(db).close();
    const server = start(['--import', 'tsx', join(root, 'server', 'main.ts')], { DB_FILE: db });
    await server.listening;
    expect(storedPictures(db)).toBeGreaterThan(0);
    // Painting the pictures takes some 400 MB that stay with the process that painted them; the server
    // without them stays near 110 MB.
    expect(rssMb(server.child.pid!)).toBeLessThan(250);
  }, 60_000);
});
