// Seeds a fresh database once; later starts keep what is there.
import type { DB } from '../db';
import { seedAccounts } from './accounts';

export interface SeedOptions {
  /** How many doctors the seed holds (a benchmark may ask for 10,000). */
  doctors?: number;
}

export function seed(db: DB, _opts: SeedOptions = {}): void {
  db.transaction(() => {
    seedAccounts(db);
  })();
}
