// Opens the app's database once and migrates it before anything beneath it renders. A failure is
// thrown during render, so the crash screen above shows it and can retry from scratch.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { Database, MigrationCopies } from '../platform/database';
import { reportDatabaseOpened } from '../platform/database/diagnostics';
import { migrateDb } from '../store/migrate';
import { readSchemaVersion } from '../store/schemaVersion';

const DatabaseContext = createContext<Database | null>(null);

type OpenState = { status: 'opening' } | { status: 'ready'; db: Database } | { status: 'failed'; error: unknown };

export interface DatabaseProviderProps {
  open: () => Promise<Database>;
  /** Where the copy taken before a migration goes; none without. */
  copies?: MigrationCopies | null;
  children: ReactNode;
  /** Shown while the database opens and migrates. */
  fallback?: ReactNode;
}

export function DatabaseProvider({ open, copies = null, children, fallback = null }: DatabaseProviderProps) {
  const [state, setState] = useState<OpenState>({ status: 'opening' });

  useEffect(() => {
    let cancelled = false;
    let opened: Database | null = null;
    (async () => {
      try {
        opened = await open();
        const versionBefore = await readSchemaVersion(opened);
        await migrateDb(opened, { copies });
        reportDatabaseOpened({ versionBefore, versionAfter: await readSchemaVersion(opened) });
        if (cancelled) {
          await opened.close().catch(() => undefined);
          return;
        }
        setState({ status: 'ready', db: opened });
      } catch (error) {
        // A half-open database is of no use; close it so a retry starts clean.
        await opened?.close().catch(() => undefined);
        opened = null;
        if (!cancelled) setState({ status: 'failed', error });
      }
    })();
    return () => {
      cancelled = true;
      // The connection lives as long as this holder: a rebuilt app (the crash screen's retry) opens
      // its own, and work still running on this one ends with "Access to closed resource".
      void opened?.close().catch(() => undefined);
    };
  }, [open, copies]);

  if (state.status === 'failed')
    throw state.error instanceof Error ? state.error : new Error(String(state.error ?? ''));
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
