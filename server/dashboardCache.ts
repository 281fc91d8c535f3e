import type { Db } from './db';

// The kept dashboard answers, apart from the aggregate: the data modules forget a student's
// answer when they change what it shows, and the aggregate reads the data modules' rows.

export interface CachedAnswer {
  json: string;
  until: number;
}

const answers = new WeakMap<Db, Map<number, CachedAnswer>>();

export function cacheOf(db: Db): Map<number, CachedAnswer> {
  let cache = answers.get(db);
  if (!cache) {
    cache = new Map();
    answers.set(db, cache);
  }
  return cache;
}

/** Forgets a student's kept dashboard answer, or every one of the database's. */
export function forgetDashboard(db: Db, userId?: number): void {
  if (userId === undefined) answers.delete(db);
  else answers.get(db)?.delete(userId);
}
