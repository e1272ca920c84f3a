// Renders a screen inside a real NursingProvider on a migrated in-memory SQLite database, the way the
// app runs it, with the reminder and notification ports as fakes.
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Database } from '../../src/platform/database';
import { createMemorySecureStore } from '../../src/platform/secureStore/memory';
import { openNodeDatabase } from '../../src/platform/database/node';
import { NursingProvider } from '../../src/state/NursingProvider';
import { migrateDb } from '../../src/store/migrate';
import { FailureNoticeProvider } from '../../src/ui/common/FailureNoticeProvider';

export interface NursingHarness {
  db: Database;
  reconcileRuns(): number;
}

export async function renderWithNursing(
  ui: ReactElement,
  options: {
    now?: string;
    prepare?: (db: Database) => Promise<unknown>;
    /** Runs at each reminder reconciliation, e.g. to hold one until the test lets it finish. */
    onReconcile?: () => Promise<void>;
    /** Wraps the database the app state uses (to make statements fail); `db` stays the plain one. */
    wrapDb?: (db: Database) => Database;
  } = {},
): Promise<NursingHarness> {
  const db = openNodeDatabase();
  await migrateDb(db);
  await options.prepare?.(db);
  const now = Date.parse(options.now ?? '2025-10-20T10:00:00+02:00');
  let reconcileRuns = 0;
  render(
    <NursingProvider
      db={options.wrapDb ? options.wrapDb(db) : db}
      secureStore={createMemorySecureStore()}
      now={() => now}
      reconcileReminders={async () => {
        reconcileRuns += 1;
        await options.onReconcile?.();
      }}
      prepareNotifications={async () => 'granted'}
    >
      <FailureNoticeProvider>{ui}</FailureNoticeProvider>
    </NursingProvider>,
  );
  await waitFor(() => expect(screen.queryByText('Laden…')).toBeNull());
  return { db, reconcileRuns: () => reconcileRuns };
}
