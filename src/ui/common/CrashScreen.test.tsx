/*
 * Checks what the user sees when start-up fails, and how the app gets going again from there. Most
 * tests draw the error boundary around a database provider whose `open` function is made to fail
 * or succeed, then press the buttons and count the openings. Others draw the crash screen alone
 * with fake migration copies, to try the restore and share buttons one outcome at a time. One test
 * runs the whole path on a real file in a temporary folder: a failed migration, the copy put back
 * and a second start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import * as ReactNative from 'react-native';

import { MIGRATION_COPY_RESTORE_FAILED, type Database, type MigrationCopies } from '../../platform/database';
import { openNodeDatabase } from '../../platform/database/node';
import { createNodeMigrationCopies } from '../../platform/database/nodeMigrationCopies';
import { DatabaseProvider, startOpeningDatabase, useDatabase } from '../../state/DatabaseProvider';
import { runMigrationSteps, SCHEMA_VERSION } from '../../store/migrate';
import { MigrationFailedError } from '../../store/migrationCopy';
import {
  AppErrorBoundary,
  CrashScreen,
  crashMessage,
  CRASH_RESTORE_CANCEL,
  CRASH_RESTORE_CONFIRM,
  CRASH_RESTORE_COPY,
  CRASH_RESTORE_QUESTION,
  CRASH_RETRY,
  CRASH_SHARE_COPY,
  CRASH_SHARE_FAILED,
  CRASH_TITLE,
  CRASH_UNKNOWN,
} from './CrashScreen';
import { darkPalette, lightPalette } from '../theme/palettes';

/**
 * Its text is the sign of a successful start: the tests wait for "klaar" to know that the provider
 * has drawn its children with a database.
 */
function Ready() {
  useDatabase();
  return <Text>klaar</Text>;
}

/**
 * The boundary has to stand outside the provider, because an error boundary catches only what is
 * thrown beneath it. A retry then rebuilds the provider too, which is what makes it call `open`
 * again.
 */
function renderApp(open: () => Promise<Database>) {
  return render(
    <AppErrorBoundary>
      <DatabaseProvider open={open}>
        <Ready />
      </DatabaseProvider>
    </AppErrorBoundary>,
  );
}

// React logs caught render errors; they are the point of these tests.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
// Puts back `console.error`, and also `useColorScheme` where a test replaced it, so that a faked
// dark mode does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('start-up failures', () => {
  it('shows the message of a failed open and opens again on "Opnieuw proberen"', async () => {
    // The first call fails and later calls give a working database, so the two calls expected at
    // the end are the failed start and the one retry.
    const open = jest
      .fn<Promise<Database>, []>()
      .mockRejectedValueOnce(new Error('unable to open database file'))
      .mockImplementation(async () => openNodeDatabase());
    renderApp(open);

    expect(await screen.findByText(CRASH_TITLE)).toBeTruthy();
    expect(screen.getByText('unable to open database file')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: CRASH_RETRY }));
    expect(await screen.findByText('klaar')).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('closes a database whose migration failed and shows why', async () => {
    const db = openNodeDatabase();
    // A view named `tasks` stands where the migration expects a table, and version 0 makes the
    // migration run. SQLite refuses to add a column to a view, and its own message is the one
    // expected on the screen.
    await db.exec('PRAGMA user_version = 0; CREATE VIEW tasks AS SELECT 1 AS name');
    renderApp(async () => db);
    expect(await screen.findByText('Cannot add a column to a view')).toBeTruthy();
    // A query on the test's own handle shows whether the provider closed it. Closing may finish
    // after the message is drawn, hence the wait.
    await waitFor(() => expect(db.getAll('SELECT 1')).rejects.toThrow('Access to closed resource'));
  });

  it('says "Onbekende fout" for a failure without a message', async () => {
    renderApp(() => Promise.reject(new Error('')));
    expect(await screen.findByText(CRASH_UNKNOWN)).toBeTruthy();
  });

  it.each([
    ['dark', darkPalette.bg],
    ['light', lightPalette.bg],
  ] as const)('follows the system in %s mode, whatever theme the app has', async (scheme, background) => {
    // The fake has to be in place before the first draw, since the crash screen picks its palette
    // from this hook while rendering. No theme provider is drawn here, so the colour can come from
    // nowhere else.
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
    renderApp(() => Promise.reject(new Error('kapot')));
    await screen.findByText('kapot');
    const scroll = screen.UNSAFE_getByType(ReactNative.ScrollView);
    expect(ReactNative.StyleSheet.flatten(scroll.props.style).backgroundColor).toBe(background);
  });
});

describe('database holder lifetime', () => {
  it('takes the opening started before the first render, and a retry after its failure opens anew', async () => {
    const open = jest
      .fn<Promise<Database>, []>()
      .mockRejectedValueOnce(new Error('database disk image is malformed'))
      .mockImplementation(async () => openNodeDatabase());
    // Starts the opening with no component drawn yet. The count is 1 before the render and still 1
    // once the failure shows, which proves that the provider took over this opening instead of
    // starting its own. Only the retry brings it to 2.
    startOpeningDatabase(open);
    expect(open).toHaveBeenCalledTimes(1);
    renderApp(open);

    expect(await screen.findByText('database disk image is malformed')).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: CRASH_RETRY }));
    expect(await screen.findByText('klaar')).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(2);
  });

  // An opening started early must not skip the migration: by the time the child's text shows, the
  // file is already at `SCHEMA_VERSION`.
  it('migrates the database it takes from an early start before anything beneath it renders', async () => {
    const db = openNodeDatabase();
    const open = jest.fn(async () => db);
    startOpeningDatabase(open);
    renderApp(open);
    expect(await screen.findByText('klaar')).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(1);
    expect(await db.getFirst('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
  });

  describe('drawing while the database opens', () => {
    // Shows "laden" until its count arrives, so a test can tell drawing before the database is
    // open from drawing after its first read. A read that fails is swallowed and leaves "laden"
    // standing, instead of ending as an unhandled rejection.
    function ReadsSkills() {
      const db = useDatabase();
      const [count, setCount] = useState<number | null>(null);
      useEffect(() => {
        db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM tasks').then(
          (row) => setCount(row?.n ?? 0),
          () => undefined,
        );
      }, [db]);
      return <Text>{count === null ? 'laden' : `${count} vaardigheden`}</Text>;
    }

    // Differs from `renderApp` in `drawWhileOpening`, with which the children are drawn before the
    // database is there.
    function renderDrawing(open: () => Promise<Database>) {
      return render(
        <AppErrorBoundary>
          <DatabaseProvider open={open} drawWhileOpening>
            <ReadsSkills />
          </DatabaseProvider>
        </AppErrorBoundary>,
      );
    }

    it('draws before the database is open; its first reads see the migrated, seeded file', async () => {
      // The promise's executor runs at once when `open` is called and stores its `resolve` here,
      // so the test itself decides when the opening ends. The `!` tells TypeScript that the
      // variable is filled before it is used.
      let finishOpening!: (db: Database) => void;
      renderDrawing(() => new Promise<Database>((resolve) => (finishOpening = resolve)));
      expect(screen.getByText('laden')).toBeTruthy();
      const db = openNodeDatabase();
      // Resolving sets off state changes in the provider and its children; `act` lets them be
      // handled before the test goes on.
      await act(async () => finishOpening(db));
      // The number must begin with 1 to 9, so "0 vaardigheden" does not match. A read that ran
      // before the seeding would therefore fail the test.
      expect(await screen.findByText(/^[1-9][0-9]* vaardigheden$/)).toBeTruthy();
      expect(await db.getFirst('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
    });

    it('still shows the crash screen when the opening fails, and its retry opens anew', async () => {
      const open = jest
        .fn<Promise<Database>, []>()
        .mockRejectedValueOnce(new Error('unable to open database file'))
        .mockImplementation(async () => openNodeDatabase());
      renderDrawing(open);
      expect(await screen.findByText('unable to open database file')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: CRASH_RETRY }));
      expect(await screen.findByText(/vaardigheden$/)).toBeTruthy();
      expect(open).toHaveBeenCalledTimes(2);
    });
  });

  // Here nothing fails: unmounting alone has to close the connection, which again shows in a query
  // on the same handle being refused.
  it('closes its connection when it goes away, so a rebuilt app never shares it', async () => {
    const db = openNodeDatabase();
    const view = renderApp(async () => db);
    expect(await screen.findByText('klaar')).toBeTruthy();
    view.unmount();
    await waitFor(() => expect(db.getAll('SELECT 1')).rejects.toThrow('Access to closed resource'));
  });
});

describe('putting back the copy from before a failed update', () => {
  const NAME = 'zorvel.db';
  let dir: string;
  beforeEach(() => {
    // `mkdtempSync` adds a random ending to the name, so each test gets an empty folder of its own
    // and parallel runs do not meet.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlo-crash-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Copies that list `versions` and put a copy back as `restore` says. */
  function fakeCopies(versions: number[], restore: () => Promise<void> = async () => undefined): MigrationCopies {
    // The crash screen calls only `listCopies` and `restoreCopy`; the other operations are there
    // to complete the type. `restoreCopy` is wrapped in `jest.fn` so that a test can check whether
    // it was called and with which version.
    return {
      prepareCopy: async () => '/nowhere',
      keepCopy: async () => undefined,
      listCopies: async () => versions,
      openCopy: () => Promise.reject(new Error('not here')),
      restoreCopy: jest.fn(restore),
    };
  }

  // The 11 is the version of the copy that belongs to this failure. The screen looks for exactly
  // that number in the list, so [11, 10] offers the button and [10] does not.
  const migrationFailure = new MigrationFailedError(new Error('no such column: coverage_json'), 11);

  it.each([
    ['a failed migration with its copy', migrationFailure, fakeCopies([11, 10]), true],
    ['a failed migration whose copy is gone', migrationFailure, fakeCopies([10]), false],
    ['a failure that is no migration', new Error('kapot'), fakeCopies([11]), false],
    ['a build without copies (the web preview)', migrationFailure, null, false],
  ])('offers the copy only where it helps: %s', async (_label, error, copies, offered) => {
    render(<CrashScreen error={error} onRetry={() => undefined} copies={copies} />);
    await screen.findByText(crashMessage(error));
    // The list is read after the first draw.
    await act(async () => undefined);
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so one line
    // serves the rows that expect the button and those that do not.
    expect(screen.queryByRole('button', { name: CRASH_RESTORE_COPY }) !== null).toBe(offered);
  });

  // Goes through the question twice. Cancelling must leave the file alone; confirming then fails,
  // which must show the reason, bring the restore button back for another try and not start the
  // app again.
  it('asks first, and stays as it was when putting the copy back fails', async () => {
    const copies = fakeCopies([11], () => Promise.reject(new Error(`${MIGRATION_COPY_RESTORE_FAILED} (disk full)`)));
    const onRetry = jest.fn();
    render(<CrashScreen error={migrationFailure} onRetry={onRetry} copies={copies} />);

    fireEvent.press(await screen.findByRole('button', { name: CRASH_RESTORE_COPY }));
    expect(screen.getByText(CRASH_RESTORE_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: CRASH_RESTORE_CANCEL }));
    expect(copies.restoreCopy).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: CRASH_RESTORE_COPY }));
    fireEvent.press(screen.getByRole('button', { name: CRASH_RESTORE_CONFIRM }));
    expect(await screen.findByText(`${MIGRATION_COPY_RESTORE_FAILED} (disk full)`)).toBeTruthy();
    expect(copies.restoreCopy).toHaveBeenCalledWith(11);
    expect(onRetry).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: CRASH_RESTORE_COPY })).toBeTruthy();
  });

  it('puts the file back after a migration that failed on a real file, then starts the app again', async () => {
    const file = path.join(dir, NAME);
    const older = openNodeDatabase(file);
    // Stops one version short, so that the app's own start still has a migration to do and takes a
    // copy of version `SCHEMA_VERSION - 1` first.
    await runMigrationSteps(older, SCHEMA_VERSION - 1);
    await older.run(
      "INSERT INTO shifts (date, shift_type, started_at) VALUES ('2026-10-10', 'laat', '2026-10-10T13:00:00Z')",
    );
    // This release's seeding fails on the first start and works on the next.
    await older.exec(
      "CREATE TRIGGER seeding_breaks BEFORE INSERT ON tasks BEGIN SELECT RAISE(ABORT, 'seeding broke'); END",
    );
    // The app opens the same file through its own connection, so this one has to be gone before
    // that.
    await older.close();
    // The provider and the boundary must get the same copies: the provider's start makes the copy
    // that the crash screen later lists and puts back.
    const copies = createNodeMigrationCopies(dir, NAME);
    const restore = jest.spyOn(copies, 'restoreCopy');
    let starts = 0;
    const open = async () => {
      starts += 1;
      const db = openNodeDatabase(file);
      // The trigger was in the file before the copy was taken, so the file put back holds it too.
      // Without dropping it here the second start would fail just like the first.
      if (starts > 1) await db.exec('DROP TRIGGER IF EXISTS seeding_breaks');
      return db;
    };

    render(
      <AppErrorBoundary migrationCopies={copies} shareMigrationCopy={async () => undefined}>
        <DatabaseProvider open={open} copies={copies}>
          <Ready />
        </DatabaseProvider>
      </AppErrorBoundary>,
    );
    expect(await screen.findByText('seeding broke')).toBeTruthy();
    expect(await screen.findByRole('button', { name: CRASH_SHARE_COPY })).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: CRASH_RESTORE_COPY }));
    fireEvent.press(screen.getByRole('button', { name: CRASH_RESTORE_CONFIRM }));

    expect(await screen.findByText('klaar')).toBeTruthy();
    expect(restore).toHaveBeenCalledWith(SCHEMA_VERSION - 1);
    // One start that failed and one after the restore: putting the copy back goes straight on to
    // the retry, without a press on the retry button.
    expect(starts).toBe(2);
  });
});

describe('handing the copy on as a backup file', () => {
  const failure = new MigrationFailedError(new Error('no such column: coverage_json'), 11);
  const copies: MigrationCopies = {
    prepareCopy: async () => '/nowhere',
    keepCopy: async () => undefined,
    listCopies: async () => [11],
    openCopy: () => Promise.reject(new Error('not here')),
    restoreCopy: async () => undefined,
  };

  it('shares the copy of the failed update, and says so when that fails', async () => {
    // The first share succeeds and the second fails, so one drawn screen shows both outcomes in
    // turn.
    const shareCopy = jest
      .fn<Promise<void>, [number]>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('Delen van bestanden kan niet op dit toestel.'));
    render(<CrashScreen error={failure} onRetry={() => undefined} copies={copies} shareCopy={shareCopy} />);

    fireEvent.press(await screen.findByRole('button', { name: CRASH_SHARE_COPY }));
    await waitFor(() => expect(shareCopy).toHaveBeenCalledWith(11));
    // The failure text is followed by its reason in brackets, so a plain string, which has to
    // match the whole text, would miss it; the pattern matches a part.
    expect(screen.queryByText(new RegExp(CRASH_SHARE_FAILED))).toBeNull();

    fireEvent.press(await screen.findByRole('button', { name: CRASH_SHARE_COPY }));
    expect(
      await screen.findByText(`${CRASH_SHARE_FAILED} (Delen van bestanden kan niet op dit toestel.)`),
    ).toBeTruthy();
  });

  it('offers no sharing where it cannot be done', async () => {
    render(<CrashScreen error={failure} onRetry={() => undefined} copies={copies} shareCopy={null} />);
    // Waiting for the restore button first proves that the list of copies has been read. Otherwise
    // the share button could be missing just because it was too early.
    await screen.findByRole('button', { name: CRASH_RESTORE_COPY });
    expect(screen.queryByRole('button', { name: CRASH_SHARE_COPY })).toBeNull();
  });
});
