// Seeds a fresh database once; later starts keep what is there.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from '../db';
import { seedAccounts } from './accounts';
import { paintEveryPicture, seedContent, usePaintedPictures } from './content';
import { seedLaboratory } from './laboratory';

export interface SeedOptions {
  /** How many doctors the seed holds (a benchmark may ask for 10,000). */
  doctors?: number;
}

export function seed(db: DB, opts: SeedOptions = {}): void {
  db.transaction(() => {
    seedAccounts(db);
    if (!seeded(db)) seedContent(db, { doctors: opts.doctors ?? 64 });
    seedLaboratory(db);
  })();
}

/**
 * Whether the database holds the sample content, the part of the seed that paints pictures. The seed is one
 * transaction, so a start stopped while seeding leaves a database without it.
 */
export function seeded(db: DB): boolean {
  return db.prepare('SELECT 1 FROM clinics LIMIT 1').get() !== undefined;
}

/** The seed's pictures, painted at the build of the compiled server, in the folder of its script. */
export const PAINTED_PICTURES = 'seed-pictures.json';

/** Writes every picture of the seed into `dir` (the build does, where the rasteriser is installed). */
export function writePaintedPictures(dir: string): void {
  const pictures = Object.fromEntries([...paintEveryPicture()].map(([key, png]) => [key, png.toString('base64')]));
  writeFileSync(join(dir, PAINTED_PICTURES), JSON.stringify(pictures));
}

/** Seeds from the pictures painted into `dir` at the build, when there are any; says whether there were. */
export function usePaintedPicturesIn(dir: string): boolean {
  const file = join(dir, PAINTED_PICTURES);
  if (!existsSync(file)) return false;
  const pictures = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  usePaintedPictures(Object.entries(pictures).map(([key, png]) => [key, Buffer.from(png, 'base64')]));
  return true;
}
