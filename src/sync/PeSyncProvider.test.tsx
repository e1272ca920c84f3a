// The provider renders the hidden web view only while a run has one, with the properties the sync
// relies on, and forwards its signals to the engine; outside the provider the sync reads as inactive.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { lastWebView } from '../../test/support/webViewMock';
import type { HttpClient } from '../platform/http';
import { createMemorySecureStore } from '../platform/secureStore/memory';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb } from '../store/migrate';
import { SECURE_KEYS } from '../store/secureKeys';
import type { SyncTimers } from './engine/syncEngine';
import { INTERCEPT_SCRIPT } from './pageScripts';
import { setPeHosts } from './peConfig';
import { PeSyncProvider, usePeSync } from './PeSyncProvider';

const WEB = 'https://pe.test';
const API = 'https://api.pe.test';
/**
 * The guid and device id here must match the credentials that `renderProvider` stores.
 */
const START_URL = `${WEB}/Extranetlogin/mobileapp/StartPE.aspx?guid=g-1&personDeviceId=7`;

/**
 * A hand-driven clock: a timer fires only when `advance` moves `now` to its due time or past it.
 * Both the list and the clock are shared by the tests in this file and are not reset between them.
 */
const pending: { at: number; callback: () => void }[] = [];
let now = Date.parse('2025-10-20T08:00:00.000Z');
const timers: SyncTimers = {
  setTimeout: (callback, ms) => {
    const timer = { at: now + ms, callback };
    pending.push(timer);
    return timer;
  },
  clearTimeout: (timer) => {
    const at = pending.indexOf(timer as (typeof pending)[number]);
    if (at >= 0) pending.splice(at, 1);
  },
};
function advance(ms: number) {
  now += ms;
  // `filter` makes the list of due timers beforehand, so removing entries from `pending` does not
  // upset the loop, and a timer that a callback sets waits for the next `advance`.
  for (const timer of pending.filter((t) => t.at <= now)) {
    pending.splice(pending.indexOf(timer), 1);
    timer.callback();
  }
}

/**
 * Answers every post with the same token; "tok" is what the test later looks for in the injected
 * script.
 */
const http: HttpClient = {
  post: async () => ({ status: 200, text: async () => JSON.stringify({ access_token: 'tok' }) }),
};

/**
 * Shows busy or idle, the status and the error as one text, "bezig|status|error", so a single
 * comparison checks all three. It also runs without a provider, which the last test uses.
 */
function Probe() {
  const status = usePeSync((sync) => sync.statusMessage);
  const error = usePeSync((sync) => sync.error);
  const syncing = usePeSync((sync) => sync.isSyncing);
  const triggerSync = usePeSync((sync) => sync.triggerSync);
  return (
    <>
      <Text testID="status">{`${syncing ? 'bezig' : 'klaar'}|${status}|${error ?? ''}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => void triggerSync({ isAutoSync: false })}>
        <Text>Sync</Text>
      </Pressable>
    </>
  );
}

async function renderProvider(readers: ReactNode = null) {
  const db = openNodeDatabase();
  await migrateDb(db);
  const secureStore = createMemorySecureStore({
    [SECURE_KEYS.DEVICE_CREDENTIALS]: JSON.stringify({
      guid: 'g-1',
      personDeviceId: 7,
      serial: 'Tamberlo',
      registeredAt: null,
    }),
  });
  render(
    <PeSyncProvider
      db={db}
      secureStore={secureStore}
      http={http}
      applyPeSyncResult={async () => ({ skipped: false })}
      now={() => now}
      timers={timers}
    >
      <Probe />
      {readers}
    </PeSyncProvider>,
  );
  return { db };
}

/**
 * The button does not wait for the run it starts, so the tests give its promises five turns of the
 * event loop to settle. `act` makes React apply the resulting state before the next check.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });

// The provider reads the hosts from the configuration when it renders, so they must be set before
// the first render.
beforeAll(() => setPeHosts({ webHost: WEB, apiHost: API }));
afterAll(() => setPeHosts(null));

describe('PeSyncProvider', () => {
  it('renders the hidden web view only during a run, forwards its signals, and removes it when the run fails', async () => {
    await renderProvider();
    expect(screen.getByTestId('status').props.children).toBe('klaar|Verbinding maken met PE Online...|');
    expect(screen.queryByTestId('webview')).toBeNull();

    fireEvent.press(screen.getByRole('button'));
    await flush();
    expect(screen.getByTestId('webview')).toBeTruthy();
    const view = lastWebView();
    expect(view.props).toMatchObject({
      source: { uri: START_URL },
      injectedJavaScriptBeforeContentLoaded: INTERCEPT_SCRIPT,
      originWhitelist: ['*'],
      sharedCookiesEnabled: true,
      thirdPartyCookiesEnabled: true,
      onMessage: expect.any(Function),
      style: expect.objectContaining({ width: 1, height: 1, opacity: 0 }),
    });
    // The web view is mounted for real but must not get in the way: one pixel, out of the layout,
    // and taking no touches meant for the screen below.
    const holder = screen.getByTestId('pe-sync-webview-holder');
    expect(holder.props.pointerEvents).toBe('none');
    expect(holder.props.style).toMatchObject({ position: 'absolute', top: 0, left: 0, width: 1, height: 1 });

    const props = view.props as Record<string, (event: unknown) => void>;
    act(() => props.onLoad({ nativeEvent: { url: START_URL } }));
    // The load alone is not enough; the fake clock has to move on before the session script is
    // expected.
    act(() => advance(250));
    expect(view.injected).toHaveLength(1);
    expect(view.injected[0]).toContain('"tok"');
    expect(screen.getByTestId('status').props.children).toBe('bezig|Sessie starten...|');

    const preventDefault = jest.fn();
    act(() =>
      props.onError({ preventDefault, nativeEvent: { url: START_URL, description: 'net::ERR_NAME_NOT_RESOLVED' } }),
    );
    await flush();
    expect(preventDefault).toHaveBeenCalled();
    // After a failure the status keeps the last step reached; what changes is that the run is no
    // longer busy and that the error is filled.
    expect(screen.getByTestId('status').props.children).toBe(
      'klaar|Sessie starten...|Netwerkfout bij PE Online (net::ERR_NAME_NOT_RESOLVED)',
    );
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  it('fails a run on an HTTP error of 500 or more that the web view reports', async () => {
    await renderProvider();
    fireEvent.press(screen.getByRole('button'));
    await flush();
    const props = lastWebView().props as Record<string, (event: unknown) => void>;
    // The event goes to the handler directly, without a page load first, so the run must be able
    // to fail at this early stage too.
    act(() => props.onHttpError({ nativeEvent: { url: `${WEB}/prof/x.aspx`, statusCode: 502 } }));
    await flush();
    expect(screen.getByTestId('status').props.children).toContain(`HTTP fout 502 op ${WEB}/prof/x.aspx`);
  });
});

describe('usePeSync', () => {
  // The readers raise these counts while rendering, so each count is the number of renders.
  const renders = { trigger: 0, syncing: 0 };
  const counted = (reader: keyof typeof renders) => (renders[reader] += 1);
  function TriggerReader() {
    usePeSync((sync) => sync.triggerSync);
    counted('trigger');
    return null;
  }
  function SyncingReader() {
    usePeSync((sync) => sync.isSyncing);
    counted('syncing');
    return null;
  }

  it('renders a screen again only when what it reads of the sync changes, not at every step of a run', async () => {
    await renderProvider(
      <>
        <TriggerReader />
        <SyncingReader />
      </>,
    );
    // A copy, because `renders` itself keeps changing; the differences below then leave out the
    // renders of mounting.
    const before = { ...renders };
    fireEvent.press(screen.getByRole('button'));
    await flush();
    const props = lastWebView().props as Record<string, (event: unknown) => void>;
    act(() => props.onLoad({ nativeEvent: { url: START_URL } }));
    act(() => advance(250));
    // The status moved three steps on; the run started once.
    expect(screen.getByTestId('status').props.children).toBe('bezig|Sessie starten...|');
    // The operations are memoised on the engine, so `triggerSync` stays the same function and the
    // default `Object.is` sees no change.
    expect(renders.trigger - before.trigger).toBe(0);
    // `isSyncing` goes from false to true once, and the status steps in between give this reader
    // no further render.
    expect(renders.syncing - before.syncing).toBe(1);
  });
});

describe('usePeSync outside the provider', () => {
  it('reads as no sync, with operations that do nothing', async () => {
    render(<Probe />);
    expect(screen.getByTestId('status').props.children).toBe('klaar||');
    // Without an engine the press reaches an operation that resolves without doing anything, so
    // the text must stay as it was.
    fireEvent.press(screen.getByRole('button'));
    await flush();
    expect(screen.getByTestId('status').props.children).toBe('klaar||');
  });
});
