// Opens the app's database once and migrates it before anything beneath it uses it (the opening may
// have started earlier, see `startOpeningDatabase`): what is beneath renders once it is ready or, where
// opening takes long (`drawWhileOpening`), at once with a database whose statements wait for it. A
// failure is thrown during render, so the crash screen above shows it and can retry from scratch.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { Database, MigrationCopies } from '../platform/database';
import { reportDatabaseOpened } from '../platform/database/diagnostics';
import { migrateDb } from '../store/migrate';
import { readJournalMode, readSchemaVersion } from '../store/schemaVersion';
import { deferredDatabase } from './deferredDatabase';

const DatabaseContext = createContext<Database | null>(null);

type OpenState = { status: 'opening' } | { status: 'ready'; db: Database } | { status: 'failed'; error: unknown };

export interface DatabaseProviderProps {
  open: () => Promise<Database>;
  /** Where the copy taken before a migration goes; none without. */
  copies?: MigrationCopies | null;
  children: ReactNode;
  /** Shown while the database opens and migrates (unless `drawWhileOpening`). */
  fallback?: ReactNode;
  /**
   * Renders the children at once, with a database whose statements wait until it is open and migrated,
   * so the screens and their first reads are prepared meanwhile (the web preview, whose database worker
   * takes a while to start). Read at the first render only.
   */
  drawWhileOpening?: boolean;
}

/** Opens a database and brings it to the current schema; one that fails half-way is closed again. */
async function openAndMigrate(open: () => Promise<Database>, copies: MigrationCopies | null): Promise<Database> {
  const opened = await open();
  try {
    const versionBefore = await migrateDb(opened, { copies });
    reportDatabaseOpened({
      versionBefore,
      versionAfter: await readSchemaVersion(opened),
      journalMode: await readJournalMode(opened),
    });
    return opened;
  } catch (error) {
    // A half-open database is of no use; close it so a retry starts clean.
    await opened.close().catch(() => undefined);
    throw error;
  }
}

interface EarlyStart {
  open: () => Promise<Database>;
  copies: MigrationCopies | null;
  opening: Promise<Database>;
}

let early: EarlyStart | null = null;

/**
 * Starts opening and migrating the database before the first screens are built (the app's entry calls
 * it while the rest of the bundle loads, so the two overlap). The first `DatabaseProvider` given the
 * same `open` and `copies` takes this start instead of opening again; a later one (the crash screen's
 * retry) opens anew.
 */
export function startOpeningDatabase(open: () => Promise<Database>, copies: MigrationCopies | null = null): void {
  if (early !== null) return;
  const opening = openAndMigrate(open, copies);
  // A failure reaches the provider that takes this start.
  opening.catch(() => undefined);
  early = { open, copies, opening };
}

function takeEarlyStart(open: () => Promise<Database>, copies: MigrationCopies | null): Promise<Database> | null {
  if (early === null || early.open !== open || early.copies !== copies) return null;
  const { opening } = early;
  early = null;
  return opening;
}

interface Opening {
  settle(result: { db: Database } | { error: unknown }): void;
  /** The database beneath the provider while it opens and after (`drawWhileOpening`). */
  deferred: Database;
}

function createOpening(): Opening {
  let settle!: Opening['settle'];
  const opened = new Promise<Database>((resolve, reject) => {
    settle = (result) => ('db' in result ? resolve(result.db) : reject(result.error));
  });
  return { settle, deferred: deferredDatabase(opened) };
}

export function DatabaseProvider({
  open,
  copies = null,
  children,
  fallback = null,
  drawWhileOpening = false,
}: DatabaseProviderProps) {
  const [state, setState] = useState<OpenState>({ status: 'opening' });
  const [opening] = useState(() => (drawWhileOpening ? createOpening() : null));

  useEffect(() => {
    let cancelled = false;
    let opened: Database | null = null;
    (async () => {
      try {
        opened = await (takeEarlyStart(open, copies) ?? openAndMigrate(open, copies));
        if (cancelled) {
          await opened.close().catch(() => undefined);
          return;
        }
        opening?.settle({ db: opened });
        setState({ status: 'ready', db: opened });
      } catch (error) {
        opened = null;
        if (!cancelled) {
          opening?.settle({ error });
          setState({ status: 'failed', error });
        }
      }
    })();
    return () => {
      cancelled = true;
      // The connection lives as long as this holder: a rebuilt app (the crash screen's retry) opens
      // its own, and work still running on this one ends with "Access to closed resource".
      void opened?.close().catch(() => undefined);
    };
  }, [open, copies, opening]);

  if (state.status === 'failed')
    throw state.error instanceof Error ? state.error : new Error(String(state.error ?? ''));
  // The deferred database stays what the children hold, also once it is open.
  if (opening !== null) return <DatabaseContext.Provider value={opening.deferred}>{children}</DatabaseContext.Provider>;
  if (state.status === 'opening') return <>{fallback}</>;
  return <DatabaseContext.Provider value={state.db}>{children}</DatabaseContext.Provider>;
}

/** The open, migrated database beneath `DatabaseProvider`; null elsewhere. */
export function useOptionalDatabase(): Database | null {
  return useContext(DatabaseContext);
}

/** The open, migrated database. Only valid beneath `DatabaseProvider`. */
export function useDatabase(): Database {
  const db = useContext(DatabaseContext);
  if (!db) throw new Error('useDatabase needs a DatabaseProvider above it');
  return db;
}
