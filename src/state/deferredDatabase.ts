// A database that can be handed out before it is open: every statement waits until the opening (and
// the migration with it) has finished and then runs on the opened database, in the order it was
// called; when the opening fails, each fails with the opening's error.
import type { Database } from '../platform/database';

export function deferredDatabase(opening: Promise<Database>): Database {
  let opened: Database | null = null;
  const ready = opening.then((db) => {
    opened = db;
    return db;
  });
  // A failed opening is reported by whoever awaits it; statements that wait get its error.
  ready.catch(() => undefined);
  const target = async (): Promise<Database> => opened ?? ready;
  return {
    exec: async (sql) => (await target()).exec(sql),
    run: async (sql, params) => (await target()).run(sql, params),
    getFirst: async (sql, params) => (await target()).getFirst(sql, params),
    getAll: async (sql, params) => (await target()).getAll(sql, params),
    transaction: async (work) => (await target()).transaction(work),
    close: async () => (await target()).close(),
  };
}
