import BetterSqlite3 from 'better-sqlite3';

import type { SqlValue } from './index';
import { createSerialDatabase } from './serial';
import {
  createStatementCache,
  type ExecutedStatement,
  type PreparedStatement,
  type StatementSource,
} from './statementCache';

// The native addon may build its errors in another realm under jest, where `toThrow` does not see them.
function local<R>(work: () => R): R {
  try {
    return work();
  } catch (error) {
    throw new Error(String((error as { message?: unknown }).message ?? error));
  }
}

// Prepared statements on SQLite with the cursor rules of expo-sqlite's: a run leaves the statement on
// its first row until the rows are read to the end or it is reset. Running a statement whose rows are
// still open, or touching a finalized one, fails, so a statement left open or shared shows at once.
function sqliteStatements() {
  const db = new BetterSqlite3(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT NOT NULL)');
  const prepared: string[] = [];
  const open = new Set<object>();
  let live = 0;

  const source: StatementSource = {
    async prepareAsync(sql) {
      const statement = local(() => db.prepare(sql));
      prepared.push(sql);
      live += 1;
      let finalized = false;
      let rows: unknown[] | null = null;
      const self: PreparedStatement = {
        async executeAsync<T>(params: SqlValue[]): Promise<ExecutedStatement<T>> {
          if (finalized) throw new Error('statement already finalized');
          if (rows !== null) throw new Error(`statement still has open rows: ${sql}`);
          let outcome = { lastInsertRowId: 0, changes: 0 };
          if (statement.reader) {
            const all = local(() => statement.all(...params));
            if (all.length > 0) {
              rows = all;
              open.add(self);
            }
          } else {
            const result = local(() => statement.run(...params));
            outcome = { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
          }
          const close = () => {
            rows = null;
            open.delete(self);
          };
          return {
            ...outcome,
            getFirstAsync: async () => (rows?.[0] as T | undefined) ?? null,
            getAllAsync: async () => {
              const all = (rows ?? []) as T[];
              close();
              return all;
            },
            resetAsync: async () => close(),
          };
        },
        async finalizeAsync() {
          if (finalized) throw new Error('statement finalized twice');
          finalized = true;
          rows = null;
          open.delete(self);
          live -= 1;
        },
      };
      return self;
    },
  };
  return {
    source,
    prepared,
    /** Statements prepared and not finalized. */
    live: () => live,
    /** Statements whose rows are still open. */
    open: () => open.size,
  };
}

const INSERT = 'INSERT INTO t (id, label) VALUES (?, ?)';
const BY_ID = 'SELECT label FROM t WHERE id = ?';
const ALL = 'SELECT id, label FROM t ORDER BY id';

describe('statement cache', () => {
  it('prepares a statement once and runs it again with new parameters, leaving no rows open', async () => {
    const sqlite = sqliteStatements();
    const cache = createStatementCache(sqlite.source);
    for (const [id, label] of [
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ] as const) {
      expect(await cache.run(INSERT, [id, label])).toEqual({ lastInsertRowId: id, changes: 1 });
    }
    expect(await cache.getFirst(BY_ID, [2])).toEqual({ label: 'b' });
    expect(await cache.getFirst(BY_ID, [9])).toBeNull();
    // The first of several rows, then a read that finds none, then rows answered by a write.
    expect(await cache.getFirst(ALL)).toEqual({ id: 1, label: 'a' });
    expect(await cache.getAll('SELECT id FROM t WHERE id > ?', [5])).toEqual([]);
    await cache.run('UPDATE t SET label = ? WHERE id >= ? RETURNING id', ['z', 2]);
    expect(await cache.getAll(ALL)).toEqual([
      { id: 1, label: 'a' },
      { id: 2, label: 'z' },
      { id: 3, label: 'z' },
    ]);
    expect(sqlite.open()).toBe(0);
    expect(sqlite.prepared.filter((sql) => sql === INSERT)).toHaveLength(1);
    expect(sqlite.prepared.filter((sql) => sql === BY_ID)).toHaveLength(1);
    expect(sqlite.prepared.filter((sql) => sql === ALL)).toHaveLength(1);
  });

  it('gives a second call of a statement in use a statement of its own, finalized afterwards', async () => {
    const sqlite = sqliteStatements();
    const db = createSerialDatabase({
      ...createStatementCache(sqlite.source),
      exec: async (sql) => {
        if (sqlite.open() > 0) throw new Error(`statements still open at ${sql}`);
      },
      close: async () => undefined,
      isClosedError: () => false,
    });
    await db.run(INSERT, [1, 'a']);
    await db.run(INSERT, [2, 'b']);
    await db.getFirst(BY_ID, [1]);
    const labels = await db.transaction((tx) =>
      Promise.all([tx.getFirst(BY_ID, [1]), tx.getFirst(BY_ID, [2]), tx.getAll(ALL), tx.getAll(ALL)]),
    );
    expect(labels).toEqual([
      { label: 'a' },
      { label: 'b' },
      [
        { id: 1, label: 'a' },
        { id: 2, label: 'b' },
      ],
      [
        { id: 1, label: 'a' },
        { id: 2, label: 'b' },
      ],
    ]);
    // Kept: INSERT, BY_ID, ALL; the two extra ones are gone again.
    expect(sqlite.live()).toBe(3);
  });

  it("reports a failing statement's own error, finalizes it and prepares it afresh next time", async () => {
    const sqlite = sqliteStatements();
    const cache = createStatementCache(sqlite.source);
    await cache.run(INSERT, [1, 'a']);
    await expect(cache.run(INSERT, [1, 'again'])).rejects.toThrow(/UNIQUE constraint failed/);
    expect(sqlite.live()).toBe(0);
    expect(await cache.run(INSERT, [2, 'b'])).toEqual({ lastInsertRowId: 2, changes: 1 });
    expect(sqlite.prepared).toEqual([INSERT, INSERT]);
    await expect(cache.getAll('SELECT x FROM missing_table')).rejects.toThrow(/no such table/);
    expect(sqlite.live()).toBe(1);
  });

  it('keeps the most recently used statements up to its size and finalizes the rest', async () => {
    const sqlite = sqliteStatements();
    const cache = createStatementCache(sqlite.source, 2);
    const select = (n: number) => `SELECT ${n} AS n`;
    for (const n of [1, 2, 1, 3, 2, 1]) await cache.getFirst(select(n));
    // 1 and 2 kept; 1 used again; 3 pushes out 2 (the least recent); 2 back pushes out 1 (now the least recent).
    expect(sqlite.prepared).toEqual([select(1), select(2), select(3), select(2), select(1)]);
    expect(sqlite.live()).toBe(2);
    await cache.finalizeAll();
    expect(sqlite.live()).toBe(0);
    // Used again after finalizing: prepared afresh.
    expect(await cache.getFirst(select(3))).toEqual({ n: 3 });
  });
});
