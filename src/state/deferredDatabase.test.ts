// The database handed out before it is open: statements made while it opens run, in the order made,
// once it is open (a transaction among them keeps its atomicity); a failed opening fails each of them
// with its error.
import type { Database } from '../platform/database';
import { openNodeDatabase } from '../platform/database/node';
import { deferredDatabase } from './deferredDatabase';

function opening() {
  let settle!: { open(db: Database): void; fail(error: Error): void };
  const promise = new Promise<Database>((resolve, reject) => {
    settle = { open: resolve, fail: reject };
  });
  return { promise, ...settle };
}

test('statements made while opening run in the order made once the database is open', async () => {
  const pending = opening();
  const db = deferredDatabase(pending.promise);
  const results = Promise.all([
    db.exec('CREATE TABLE t (n INTEGER)'),
    db.run('INSERT INTO t (n) VALUES (?)', [1]),
    db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (n) VALUES (?)', [2]);
      await tx.run('INSERT INTO t (n) VALUES (?)', [3]);
    }),
    db
      .transaction(async (tx) => {
        await tx.run('INSERT INTO t (n) VALUES (?)', [4]);
        throw new Error('changed my mind');
      })
      .catch((error: Error) => error.message),
    db.getAll<{ n: number }>('SELECT n FROM t ORDER BY rowid'),
  ]);
  const real = openNodeDatabase();
  pending.open(real);
  const [, inserted, , rolledBack, rows] = await results;
  expect(inserted.changes).toBe(1);
  expect(rolledBack).toBe('changed my mind');
  expect(rows.map((row) => row.n)).toEqual([1, 2, 3]);
  // Once open, statements go straight through; closing closes the real database.
  expect(await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM t')).toEqual({ n: 3 });
  await db.close();
  await expect(real.getAll('SELECT 1')).rejects.toThrow('Access to closed resource');
});

test('a failed opening fails every statement with its error', async () => {
  const pending = opening();
  const db = deferredDatabase(pending.promise);
  const statements = [db.getAll('SELECT 1'), db.transaction(async () => 'never'), db.close()];
  pending.fail(new Error('disk full'));
  for (const statement of statements) await expect(statement).rejects.toThrow('disk full');
  await expect(db.run('SELECT 1')).rejects.toThrow('disk full');
});
