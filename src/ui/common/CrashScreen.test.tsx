import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as ReactNative from 'react-native';

import type { Database } from '../../platform/database';
import { openNodeDatabase } from '../../platform/database/node';
import { SCHEMA_VERSION } from '../../store/migrate';
import { DatabaseProvider, startOpeningDatabase, useDatabase } from '../../state/DatabaseProvider';
import { AppErrorBoundary, CRASH_RETRY, CRASH_TITLE, CRASH_UNKNOWN } from './CrashScreen';
import { darkPalette, lightPalette } from '../theme/palettes';

function Ready() {
  useDatabase();
  return <Text>klaar</Text>;
}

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
afterEach(() => jest.restoreAllMocks());

describe('start-up failures', () => {
  it('shows the message of a failed open and opens again on "Opnieuw proberen"', async () => {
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
    await db.exec('PRAGMA user_version = 0; CREATE VIEW tasks AS SELECT 1 AS name');
    renderApp(async () => db);
    expect(await screen.findByText('Cannot add a column to a view')).toBeTruthy();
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
    startOpeningDatabase(open);
    expect(open).toHaveBeenCalledTimes(1);
    renderApp(open);

    expect(await screen.findByText('database disk image is malformed')).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: CRASH_RETRY }));
    expect(await screen.findByText('klaar')).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('migrates the database it takes from an early start before anything beneath it renders', async () => {
    const db = openNodeDatabase();
    const open = jest.fn(async () => db);
    startOpeningDatabase(open);
    renderApp(open);
    expect(await screen.findByText('klaar')).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(1);
    expect(await db.getFirst('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
  });

  it('closes its connection when it goes away, so a rebuilt app never shares it', async () => {
    const db = openNodeDatabase();
    const view = renderApp(async () => db);
    expect(await screen.findByText('klaar')).toBeTruthy();
    view.unmount();
    await waitFor(() => expect(db.getAll('SELECT 1')).rejects.toThrow('Access to closed resource'));
  });
});
