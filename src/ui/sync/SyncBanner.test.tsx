// The sync banner over the real sync engine: a migrated SQLite database, an in-memory secure store and a
// hand-answered token endpoint. The web view's signals are sent to the engine the way the hidden web
// view forwards them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { SyncTask } from '../../domain/types';
import type { Database } from '../../platform/database';
import type { HttpClient, HttpReply } from '../../platform/http';
import type { TextShare } from '../../platform/share';
import { createMemoryTextShare, type MemoryTextShare } from '../../platform/share/memory';
import { HiddenWebView } from '../../platform/webView/app';
import { createMemoryAppActivity } from '../../platform/appActivity/memory';
import { createMemoryReduceMotion, type MemoryReduceMotion } from '../../platform/reduceMotion/memory';
import { createMemorySecureStore, type MemorySecureStore } from '../../platform/secureStore/memory';
import { openNodeDatabase } from '../../platform/database/node';
import { migrateDb } from '../../store/migrate';
import { applyPeSync } from '../../store/peSync';
import { syncTask } from '../../../test/support/syncTasks';
import { SECURE_KEYS } from '../../store/secureKeys';
import type { WebViewEvents } from '../../platform/webView';
import { createPeLink } from '../../sync/pairing';
import { PeSyncProvider, usePeSync, type PeSyncView } from '../../sync/PeSyncProvider';
import { setPeHosts } from '../../sync/peConfig';
import { lightPalette } from '../theme/palettes';
import { RainbowSyncBanner } from './SyncBanner';

// The native web view has no module under jest; the engine's signals are sent by hand below.

const CREDENTIALS = {
  guid: 'dev-guid-77',
  personDeviceId: 41877,
  serial: 'Tamberlo',
  registeredAt: '2025-10-01T08:00:00.000Z',
};
/**
 * Stored as JSON under `PE_CONNECTION_HEALTH`, this record makes the banner offer pairing. The
 * broken-link tests put it there themselves, either before rendering or behind the banner's back.
 */
const BROKEN = {
  state: 'invalid',
  source: 'sync',
  message: 'PE Online OAuth bootstrap mislukt (401)',
  detectedAt: '2025-10-19T08:00:00.000Z',
};
/**
 * Web view events carry text, so the type and payload travel as one JSON string that the engine
 * has to parse.
 */
const message = (type: string, payload: unknown) => JSON.stringify({ type, payload });

/** A token endpoint whose answers the test gives one at a time. */
function tokenEndpoint() {
  // Resolvers of the requests still open, oldest first. Because `post` settles only through this
  // queue, a sync stays in its running state until the test calls `answer`.
  const waiting: ((reply: HttpReply) => void)[] = [];
  const http: HttpClient = { post: () => new Promise((resolve) => waiting.push(resolve)) };
  return {
    http,
    // Answers the oldest open request. With none open it throws, so a test that answers before the
    // sync has asked for its token fails at that spot instead of at a later expectation.
    answer(status: number, body: string) {
      const resolve = waiting.shift();
      if (!resolve) throw new Error('no token request is waiting');
      resolve({ status, text: async () => body });
    },
  };
}

// Timers of the engine never fire here: no test waits for a time-out.
const stillTimers = { setTimeout: () => 0, clearTimeout: () => undefined };

/**
 * What a test holds after rendering: the fakes it steers, the calls they recorded and a way to
 * read the engine's state.
 */
interface Setup {
  db: Database;
  store: MemorySecureStore;
  share: MemoryTextShare;
  applyCalls: SyncTask[][];
  token: ReturnType<typeof tokenEndpoint>;
  reduceMotion: MemoryReduceMotion;
  activity: ReturnType<typeof createMemoryAppActivity>;
  openPairing: jest.Mock;
  /**
   * A function rather than a value, because the view is replaced as the engine's state changes.
   * Call it again after each step; a view kept from earlier shows the old state.
   */
  sync(): PeSyncView;
  /** Health reads from now on wait until `releaseReads`. */
  holdReads(): void;
  releaseReads(): void;
}

/**
 * Renders the banner inside the real sync provider, with both reading the same secure store.
 * `stored` fills that store before the first render, `insetTop` sets the height of the status bar
 * strip, and `options.share` replaces the recording share sheet, in which case `Setup.share`
 * records nothing.
 */
async function renderBanner(
  stored: Record<string, string> = {},
  insetTop = 0,
  options: { share?: TextShare } = {},
): Promise<Setup> {
  const db = openNodeDatabase();
  await migrateDb(db);
  const store = createMemorySecureStore(stored);
  const share = createMemoryTextShare();
  const applyCalls: SyncTask[][] = [];
  const token = tokenEndpoint();
  const reduceMotion = createMemoryReduceMotion();
  const activity = createMemoryAppActivity('active');
  const openPairing = jest.fn();
  const link = createPeLink({ http: token.http, secureStore: store });
  // Null lets health reads through; an array makes them wait and collects their resolvers.
  let held: (() => void)[] | null = null;
  // Only the banner's own health reads pass through this wrapper. The provider gets the store and
  // the HTTP client directly, so holding reads delays the banner without stalling the sync.
  const bannerLink = {
    loadPeConnectionHealth: async () => {
      // The assertion holds because a promise's executor runs synchronously, so `held` can't have
      // become null since the check.
      if (held) await new Promise<void>((resolve) => held!.push(resolve));
      return link.loadPeConnectionHealth();
    },
  };
  let current: PeSyncView | null = null;
  // Selects the whole view, so a change in it renders this component again and refreshes `current`
  // for `sync()`.
  function Grab() {
    current = usePeSync((sync) => sync);
    return null;
  }
  render(
    <SafeAreaInsetsContext.Provider value={{ top: insetTop, bottom: 0, left: 0, right: 0 }}>
      <PeSyncProvider
        db={db}
        secureStore={store}
        http={token.http}
        timers={stillTimers}
        applyPeSyncResult={async (tasks) => {
          // Stands in for storing a result: it records the tasks and reports them as not skipped,
          // but writes nothing to the database. An empty `applyCalls` therefore means the engine
          // did not try to store anything.
          applyCalls.push(tasks);
          return { skipped: false };
        }}
      >
        <Grab />
        <RainbowSyncBanner
          link={bannerLink}
          appActivity={activity}
          reduceMotion={reduceMotion}
          openPairing={openPairing}
          share={options.share ?? share}
        />
      </PeSyncProvider>
    </SafeAreaInsetsContext.Provider>,
  );
  // Lets the work started on mount, such as the first health read, finish before the test looks at
  // the banner.
  await settle();
  return {
    db,
    store,
    share,
    applyCalls,
    token,
    reduceMotion,
    activity,
    openPairing,
    sync: () => current!,
    holdReads: () => (held = []),
    releaseReads: () => {
      const waiting = held ?? [];
      // Reset before the waiting reads are released, so that a read which starts afterwards goes
      // straight through. The list is taken first, or its resolvers would be lost.
      held = null;
      for (const resolve of waiting) resolve();
    },
  };
}

/**
 * Gives pending promise chains five turns of the event loop, inside `act` so that the state
 * updates they cause are rendered. It relies on `setImmediate` being real and does not move the
 * fake clock, so animations stay where they are.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Lets the show and hide animations run to their end. */
async function finishAnimations() {
  // The fake clock has to pass the whole `BANNER_SHOW_MS`: the banner drops its last content only
  // in the callback of a finished animation.
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
  await settle();
}

function engineEvents(): WebViewEvents {
  // Throws when no `HiddenWebView` is rendered. The tests therefore call it after the token has
  // been answered and the run has moved on to the web view.
  return screen.UNSAFE_getByType(HiddenWebView).props.events;
}

/**
 * The banner's style is a list of a static and a computed part; flattening merges them so the
 * colour can be read.
 */
const bannerColor = () => StyleSheet.flatten(screen.getByTestId('sync-banner').props.style).backgroundColor;

beforeAll(() => setPeHosts({ webHost: 'https://pe.test', apiHost: 'https://api.pe.test' }));
afterAll(() => setPeHosts(null));
// Fake timers let `finishAnimations` steer the animations. `setImmediate` must stay real, or
// `settle` would wait for a callback that nothing fires.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('error state', () => {
  it('explains the failure and retries or dismisses', async () => {
    const h = await renderBanner();
    expect(screen.queryByTestId('sync-banner-content')).toBeNull();

    // This run can be awaited whole: without stored credentials it ends in an error and no token
    // answer is needed.
    await act(() => h.sync().triggerSync({ isAutoSync: true }));
    await settle();
    // The engine keeps its raw message, while the banner shows the title and action that
    // `explainSyncError` makes of it. Both are checked, here and after the 503 below.
    expect(h.sync().error).toBe('Geen apparaatkoppeling gevonden — koppel eerst via Instellingen.');
    expect(screen.getByText('Dit apparaat is nog niet gekoppeld')).toBeTruthy();
    expect(
      screen.getByText(
        'Ga naar Instellingen → PE Online en scan de QR-code uit PE Online. Je diensten blijven gewoon bewaard.',
      ),
    ).toBeTruthy();
    // A running sync without rainbow has this same colour, so the texts, not the colour, tell the
    // two states apart.
    expect(bannerColor()).toBe('#FF5252');

    // The credentials appear between the two attempts, so the retry gets as far as the token
    // request.
    h.store.values.set(SECURE_KEYS.DEVICE_CREDENTIALS, JSON.stringify(CREDENTIALS));
    fireEvent.press(screen.getByRole('button', { name: 'Synchronisatie opnieuw proberen' }));
    await settle();
    expect(screen.getByText('PE Online verversen')).toBeTruthy();
    expect(screen.getByText('Verbinding maken met PE Online...')).toBeTruthy();
    expect(screen.queryByText('Dit apparaat is nog niet gekoppeld')).toBeNull();

    h.token.answer(503, 'Service Unavailable');
    await settle();
    expect(h.sync().error).toBe('PE Online OAuth bootstrap mislukt (503): Service Unavailable');
    expect(screen.getByText('Inloggen bij PE Online lukte niet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Melding sluiten' }));
    await settle();
    expect(h.sync().error).toBeNull();
    // Shrinking away, the last content is gone for assistive technology at once and unmounted at the end.
    expect(screen.queryByText('Inloggen bij PE Online lukte niet')).toBeNull();
    expect(screen.getByText('Inloggen bij PE Online lukte niet', { includeHiddenElements: true })).toBeTruthy();
    await finishAnimations();
    expect(screen.queryByTestId('sync-banner-content', { includeHiddenElements: true })).toBeNull();
  });
});

describe('larger system text', () => {
  const window = Dimensions.get('window');
  // `Dimensions` is shared by the whole test file, so the window captured above is put back;
  // otherwise later tests would render with the larger text.
  afterEach(() => act(() => Dimensions.set({ window, screen: Dimensions.get('screen') })));

  it('grows the strip with the text, so the explanation is not cut off', async () => {
    act(() => Dimensions.set({ window: { ...window, fontScale: 1.5 }, screen: Dimensions.get('screen') }));
    const h = await renderBanner();
    await act(() => h.sync().triggerSync({ isAutoSync: true }));
    await settle();
    await finishAnimations();
    const row = StyleSheet.flatten(screen.getByTestId('sync-banner-content').props.style);
    // An error row is 72 high at normal text size, so a font scale of 1.5 gives 108. The row takes
    // this height directly, while the strip around it is animated towards it.
    expect(row.height).toBe(72 * 1.5);
  });
});

describe('broken link', () => {
  it('offers to pair again, gives way to a running sync, and hides once the sync has repaired the link', async () => {
    const h = await renderBanner({
      [SECURE_KEYS.DEVICE_CREDENTIALS]: JSON.stringify(CREDENTIALS),
      [SECURE_KEYS.PE_CONNECTION_HEALTH]: JSON.stringify(BROKEN),
    });
    expect(screen.getByText('Je diensten blijven gewoon werken')).toBeTruthy();
    expect(bannerColor()).toBe(lightPalette.warm);
    fireEvent.press(screen.getByRole('button', { name: 'PE Online opnieuw koppelen' }));
    expect(h.openPairing).toHaveBeenCalledTimes(1);

    // The run is deliberately not awaited: it can't end before the token is answered further down,
    // so awaiting it here would hang.
    await act(() => {
      void h.sync().triggerSync({ isAutoSync: false });
    });
    await settle();
    expect(screen.getByText('PE Online verversen')).toBeTruthy();
    expect(screen.queryByText('Je diensten blijven gewoon werken')).toBeNull();

    h.token.answer(200, JSON.stringify({ access_token: 'boot-token' }));
    await settle();
    // The granted token alone clears the stored health, before the web view has delivered
    // anything.
    expect(h.store.values.has(SECURE_KEYS.PE_CONNECTION_HEALTH)).toBe(false);
    expect(screen.getByText('Inloggen en status ophalen...')).toBeTruthy();

    const events = engineEvents();
    // Must come before the messages that end the run, so that the health read which follows the
    // sync is caught waiting.
    h.holdReads();
    await act(async () => {
      events.onMessage(message('session', { personId: '208311', sessionId: 's' }));
      events.onMessage(message('spe020', { data2: [] }));
      events.onMessage(message('activities', []));
    });
    await settle();
    expect(h.sync()).toMatchObject({ isSyncing: false, success: true, error: null });
    expect(screen.queryByText('PE Online verversen')).toBeNull();
    // The old answer does not flash up while the health is read again.
    expect(screen.queryByText('PE Online opnieuw koppelen')).toBeNull();
    h.releaseReads();
    await settle();
    expect(screen.queryByText('PE Online opnieuw koppelen')).toBeNull();
    await finishAnimations();
    expect(screen.queryByTestId('sync-banner-content', { includeHiddenElements: true })).toBeNull();
  });

  it('reads the health again when the app returns to the foreground', async () => {
    const h = await renderBanner({ [SECURE_KEYS.DEVICE_CREDENTIALS]: JSON.stringify(CREDENTIALS) });
    expect(screen.queryByTestId('sync-banner-content')).toBeNull();
    // Changing the store does not notify the banner; the return to the foreground is what makes it
    // read again.
    h.store.values.set(SECURE_KEYS.PE_CONNECTION_HEALTH, JSON.stringify(BROKEN));
    await act(async () => h.activity.returnToForeground());
    await settle();
    expect(screen.getByText('PE Online opnieuw koppelen')).toBeTruthy();

    // A failed read keeps the last answer.
    h.store.failNext('getItem', { key: SECURE_KEYS.PE_CONNECTION_HEALTH });
    // The record is removed although the coming read fails. If the offer still shows, it can only
    // come from the kept answer.
    h.store.values.delete(SECURE_KEYS.PE_CONNECTION_HEALTH);
    await act(async () => h.activity.returnToForeground());
    await settle();
    expect(screen.getByText('PE Online opnieuw koppelen')).toBeTruthy();

    // The failure was set for one read, so this one succeeds, finds no record and hides the offer.
    await act(async () => h.activity.returnToForeground());
    await settle();
    expect(screen.queryByText('PE Online opnieuw koppelen')).toBeNull();
  });

  it('marks the link broken after a refused token and offers pairing once the error is dismissed', async () => {
    const h = await renderBanner({ [SECURE_KEYS.DEVICE_CREDENTIALS]: JSON.stringify(CREDENTIALS) });
    await act(() => {
      void h.sync().triggerSync({ isAutoSync: false });
    });
    await settle();
    h.token.answer(401, '');
    await settle();
    expect(screen.getByText('Inloggen bij PE Online lukte niet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Melding sluiten' }));
    await settle();
    // No health record was stored at the start, so the refused token must have led to this one.
    // The error outranks the pairing offer, which is why it had to be dismissed first.
    expect(screen.getByText('PE Online opnieuw koppelen')).toBeTruthy();
  });
});

describe('rainbow and status bar strip', () => {
  // Leaves the sync waiting for its token, a steady running state in which colours and layers can
  // be checked.
  async function syncing(h: Setup) {
    await act(() => {
      void h.sync().triggerSync({ isAutoSync: false });
    });
    await settle();
  }

  it.each([
    ['on', true],
    ['not yet known', null],
  ])('with reduce motion %s, a running sync shows the first colour only', async (_name, answer) => {
    const h = await renderBanner({ [SECURE_KEYS.DEVICE_CREDENTIALS]: JSON.stringify(CREDENTIALS) });
    // For null the setting is left unanswered. The rainbow needs an explicit false, so unknown
    // counts as reduced.
    if (answer !== null) await act(async () => h.reduceMotion.answer(answer));
    await syncing(h);
    expect(screen.getByText('PE Online verversen')).toBeTruthy();
    expect(screen.queryAllByTestId('sync-banner-rainbow', { includeHiddenElements: true })).toHaveLength(0);
    expect(bannerColor()).toBe('#FF5252');
  });

  it('flows the six colours through banner and status bar strip while motion is allowed, and stops with the sync', async () => {
    const h = await renderBanner({ [SECURE_KEYS.DEVICE_CREDENTIALS]: JSON.stringify(CREDENTIALS) }, 24);
    await act(async () => h.reduceMotion.answer(false));
    await syncing(h);
    const layers = screen.queryAllByTestId('sync-banner-rainbow', { includeHiddenElements: true });
    // One set of layers lies in the status bar strip and one in the banner, each with a child per
    // colour.
    expect(layers).toHaveLength(2);
    expect(layers[0].children).toHaveLength(6);

    h.token.answer(500, '');
    await settle();
    expect(screen.queryAllByTestId('sync-banner-rainbow', { includeHiddenElements: true })).toHaveLength(0);
  });

  it('colours the strip behind the status bar like the banner while it shows, else like the app', async () => {
    const h = await renderBanner({ [SECURE_KEYS.DEVICE_CREDENTIALS]: JSON.stringify(CREDENTIALS) }, 24);
    const strip = () => StyleSheet.flatten(screen.getByTestId('sync-banner-status-strip').props.style);
    expect(strip()).toMatchObject({ height: 24, backgroundColor: lightPalette.bg });
    await syncing(h);
    h.token.answer(500, '');
    await settle();
    expect(strip().backgroundColor).toBe('#FF5252');
    fireEvent.press(screen.getByRole('button', { name: 'Melding sluiten' }));
    await settle();
    // No animation has to finish first: the strip follows the current content, whereas the
    // shrinking banner keeps the colour of what it showed last.
    expect(strip().backgroundColor).toBe(lightPalette.bg);
  });
});

describe('a result the check held', () => {
  const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
  const ANAMNESE = 'EPA-BBL-02-KPE - Anamnese afnemen';

  /** A stored student with two signed-off skills, then a run that brings back no activities. */
  async function heldRun(options: { share?: TextShare } = {}) {
    const h = await renderBanner({ [SECURE_KEYS.DEVICE_CREDENTIALS]: JSON.stringify(CREDENTIALS) }, 0, options);
    await applyPeSync(
      h.db,
      [syncTask(STEUNKOUSEN, { assessedCount: 2 }), syncTask(ANAMNESE, { assessedCount: 1 })],
      [],
    );
    await act(() => {
      void h.sync().triggerSync({ isAutoSync: true });
    });
    await settle();
    h.token.answer(200, JSON.stringify({ access_token: 'boot-token' }));
    await settle();
    const events = engineEvents();
    await act(async () => {
      events.onMessage(message('session', { personId: '208311', sessionId: 's' }));
      events.onMessage(
        message('spe020', { data2: [{ targetURLNameDate: 'EPA 1', tempPersonProfGroupTargetCalcResult: '0' }] }),
      );
      events.onMessage(message('activities', []));
    });
    await settle();
    return h;
  }

  it('says PE Online gave less back, shares the log, and stores the result on "Toch bijwerken"', async () => {
    const h = await heldRun();
    expect(h.applyCalls).toEqual([]);
    expect(screen.getByText('PE Online gaf minder terug dan verwacht')).toBeTruthy();
    expect(
      screen.getByText('PE Online gaf deze keer geen enkele activiteit terug. Er is niets aangepast.'),
    ).toBeTruthy();
    expect(bannerColor()).toBe(lightPalette.warm);

    fireEvent.press(screen.getByRole('button', { name: 'Synchronisatielogboek delen' }));
    await settle();
    expect(h.share.shared).toHaveLength(1);
    // The dot does not match a line break, so the failure and the count of 0 must stand on the
    // log's first line and the reason at the start of the second.
    expect(h.share.shared[0]).toMatch(
      /^PE sync .* · mislukt · 0 taken\nFout: Niet bijgewerkt, PE Online gaf minder terug/,
    );
    expect(h.share.shared[0]).toContain('Controle: NIET bijgewerkt');

    fireEvent.press(screen.getByRole('button', { name: 'Wat PE Online teruggaf toch opslaan' }));
    await settle();
    expect(h.applyCalls).toHaveLength(1);
    expect(h.sync()).toMatchObject({ success: true, guardNotice: null });
    expect(screen.queryByText('PE Online gaf minder terug dan verwacht')).toBeNull();
  });

  it('is closed with ✕, which gives the held result up', async () => {
    const h = await heldRun();
    fireEvent.press(screen.getByRole('button', { name: 'Melding sluiten' }));
    await settle();
    expect(screen.queryByText('PE Online gaf minder terug dan verwacht')).toBeNull();
    // The button has gone with the notice, so the engine is called directly to show that nothing
    // is left to store.
    await act(() => h.sync().applyHeldResult());
    expect(h.applyCalls).toEqual([]);
  });

  it('says so in the banner when the log was copied rather than shared', async () => {
    await heldRun({ share: createMemoryTextShare('copied') });
    fireEvent.press(screen.getByRole('button', { name: 'Synchronisatielogboek delen' }));
    await settle();
    // The note takes the place of the explanation under the title and lasts as long as the same
    // notice does.
    expect(screen.getByText('Log gekopieerd naar het klembord.')).toBeTruthy();
  });

  it('says so in the banner when the log cannot be shared', async () => {
    await heldRun({
      share: {
        shareText: async () => {
          throw new Error('share sheet unavailable');
        },
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Synchronisatielogboek delen' }));
    await settle();
    expect(
      screen.getByText('Het log kon niet worden gedeeld. Probeer het via Instellingen → Technische details.'),
    ).toBeTruthy();
    // A failed share changes only the explanation line; the held result can still be stored.
    expect(screen.getByRole('button', { name: 'Wat PE Online teruggaf toch opslaan' })).toBeTruthy();
  });
});
