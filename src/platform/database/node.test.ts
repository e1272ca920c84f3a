/*
 * Runs the Database port's rules against an in-memory better-sqlite3 database, which exercises the
 * queue in `createSerialDatabase` along with the Node adapter. Each test opens its own database
 * through `freshDb`, so no rows carry over and ids start at 1. The concurrency tests issue a call
 * without awaiting it and then check how the queue ordered it. Others cover commit, recovery after
 * an error, bound text, and handles or databases used after their end.
 */
import { CLOSED_RESOURCE_MESSAGE, type Database } from './index';
import { openNodeDatabase } from './node';

async function freshDb(): Promise<Database> {
  const db = openNodeDatabase();
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT NOT NULL)');
  return db;
}

const labels = async (db: Database) =>
  (await db.getAll<{ label: string }>('SELECT label FROM t ORDER BY id')).map((row) => row.label);

describe('database port on better-sqlite3', () => {
  it('lets another caller wait while a transaction runs, so a rollback does not take its write along', async () => {
    const db = await freshDb();
    const order: string[] = [];
    let outsideIssued!: () => void;
    // Holds the transaction open until the outside write has been issued, so the two calls are
    // certain to overlap.
    const outsideWasIssued = new Promise<void>((resolve) => (outsideIssued = resolve));

    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (label) VALUES (?)', ['inside']);
      await outsideWasIssued;
      order.push('transaction body done');
      throw new Error('step failed');
    });
    // Not awaited here: this write waits for the transaction's turn to end, and that turn waits
    // for `outsideIssued` below, so awaiting it now would hang the test.
    const outside = db.run('INSERT INTO t (label) VALUES (?)', ['outside']).then(() => order.push('outside write'));
    outsideIssued();

    await expect(failing).rejects.toThrow('step failed');
    await outside;
    expect(order).toEqual(['transaction body done', 'outside write']);
    // Had the outside insert run between BEGIN and ROLLBACK on the shared connection, it would
    // have been undone too and this list would be empty.
    expect(await labels(db)).toEqual(['outside']);
  });

  it('commits a transaction that resolves and returns its value', async () => {
    const db = await freshDb();
    const id = await db.transaction(async (tx) => {
      const { lastInsertRowId } = await tx.run('INSERT INTO t (label) VALUES (?)', ['a']);
      await tx.run('INSERT INTO t (label) VALUES (?)', ['b']);
      return lastInsertRowId;
    });
    expect(id).toBe(1);
    expect(await labels(db)).toEqual(['a', 'b']);
  });

  it('keeps serving after a failed statement', async () => {
    const db = await freshDb();
    // The queue's tail swallows this rejection, so the next call still gets its turn while this
    // caller sees the error.
    await expect(db.run('INSERT INTO missing (x) VALUES (?)', [1])).rejects.toThrow(/no such table/);
    await db.run('INSERT INTO t (label) VALUES (?)', ['after']);
    expect(await labels(db)).toEqual(['after']);
  });

  it('stores text with quotes and SQL in it unchanged', async () => {
    const db = await freshDb();
    const hostile = `Robert'); DROP TABLE t; -- "x"`;
    await db.run('INSERT INTO t (label) VALUES (?)', [hostile]);
    expect(await db.getFirst<{ label: string }>('SELECT label FROM t WHERE label = ?', [hostile])).toEqual({
      label: hostile,
    });
  });

  it('refuses a transaction handle used after its transaction ended', async () => {
    const db = await freshDb();
    let leaked: Parameters<Parameters<Database['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // The database is still open, so only the handle's own `open` flag rejects this; without it
    // the insert would run outside any transaction.
    await expect(leaked!.run('INSERT INTO t (label) VALUES (?)', ['late'])).rejects.toThrow(/after the transaction/);
    expect(await labels(db)).toEqual([]);
  });

  it.each([
    ['exec', (db: Database) => db.exec('SELECT 1')],
    ['run', (db: Database) => db.run('INSERT INTO t (label) VALUES (?)', ['x'])],
    ['getFirst', (db: Database) => db.getFirst('SELECT 1')],
    ['getAll', (db: Database) => db.getAll('SELECT 1')],
    ['transaction', (db: Database) => db.transaction(async () => undefined)],
    ['close', (db: Database) => db.close()],
  ])('fails %s after close with "Access to closed resource"', async (_name, call) => {
    const db = await freshDb();
    await db.close();
    await expect(call(db)).rejects.toThrow(CLOSED_RESOURCE_MESSAGE);
  });

  it('fails calls queued behind a close with "Access to closed resource"', async () => {
    const db = await freshDb();
    const closing = db.close();
    // Issued before the close has run: the queue checks `closed` when a turn starts, not when the
    // call is made, so this read fails once its turn comes.
    const queued = db.getAll('SELECT label FROM t');
    await closing;
    await expect(queued).rejects.toThrow(CLOSED_RESOURCE_MESSAGE);
  });
});
