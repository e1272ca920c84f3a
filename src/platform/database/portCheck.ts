// Exercises the two rules of the database port on a real adapter: an exclusive transaction whose
// rollback leaves another caller's write alone, and "Access to closed resource" after close. Used by
// the tests of adapters that only run inside a browser.
import type { Database } from './index';

export interface DatabasePortReport {
  /** Rows left after a rolled-back transaction raced a write of another caller. */
  labels: string[];
  /** The order in which the transaction body and the other write finished. */
  order: string[];
  /** The error message of each call made after close, or "no error". */
  closedErrors: string[];
}

export async function checkDatabasePortRules(open: () => Promise<Database>): Promise<DatabasePortReport> {
  const db = await open();
  await db.exec('DROP TABLE IF EXISTS port_check; CREATE TABLE port_check (label TEXT NOT NULL)');
  const order: string[] = [];
  let release!: () => void;
  const otherIssued = new Promise<void>((resolve) => (release = resolve));

  const failing = db.transaction(async (tx) => {
    await tx.run('INSERT INTO port_check (label) VALUES (?)', ['inside']);
    await otherIssued;
    order.push('transaction');
    throw new Error('rolled back on purpose');
  });
  const other = db.run('INSERT INTO port_check (label) VALUES (?)', ['outside']).then(() => order.push('other'));
  release();
  await failing.catch(() => undefined);
  await other;
  const labels = (await db.getAll<{ label: string }>('SELECT label FROM port_check')).map((row) => row.label);
  await db.exec('DROP TABLE port_check');
  await db.close();

  const calls: (() => Promise<unknown>)[] = [
    () => db.exec('SELECT 1'),
    () => db.run('SELECT 1'),
    () => db.getFirst('SELECT 1'),
    () => db.getAll('SELECT 1'),
    () => db.transaction(async () => undefined),
  ];
  const closedErrors: string[] = [];
  for (const call of calls) {
    try {
      await call();
      closedErrors.push('no error');
    } catch (error) {
      closedErrors.push(error instanceof Error ? error.message : String(error));
    }
  }
  return { labels, order, closedErrors };
}
