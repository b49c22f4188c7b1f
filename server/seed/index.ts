// Seeds a fresh database once; later starts keep what is there.
import type { DB } from '../db';
import { seedAccounts } from './accounts';
import { seedContent } from './content';
import { seedLaboratory } from './laboratory';

export interface SeedOptions {
  /** How many doctors the seed holds (a benchmark may ask for 10,000). */
  doctors?: number;
}

export function seed(db: DB, opts: SeedOptions = {}): void {
  db.transaction(() => {
    seedAccounts(db);
    const empty = !db.prepare('SELECT 1 FROM clinics LIMIT 1').get();
    if (empty) seedContent(db, { doctors: opts.doctors ?? 64 });
    seedLaboratory(db);
  })();
}
