// Renders the onboarding screen inside a real NursingProvider on a migrated in-memory SQLite database,
// with a secure store the test can read, and fakes for the link, sync, tour, clipboard, mail, picker,
// navigation, focus and timers (the first sync's watch runs when the test says so).
import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { Database } from '../../src/platform/database';
import { openNodeDatabase } from '../../src/platform/database/node';
import { FakeDatePicker } from '../../src/platform/datePicker/memory';
import { createMemoryClipboard, type MemoryClipboard } from '../../src/platform/clipboard/memory';
import { createMemoryMailComposer } from '../../src/platform/mail/memory';
import type { MailDraft } from '../../src/platform/mail';
import { createMemoryReduceMotion } from '../../src/platform/reduceMotion/memory';
import { createMemorySecureStore, type MemorySecureStore } from '../../src/platform/secureStore/memory';
import { NursingProvider } from '../../src/state/NursingProvider';
import { migrateDb } from '../../src/store/migrate';
import { SECURE_KEYS } from '../../src/store/secureKeys';
import { createPeLink } from '../../src/sync/pairing';
import { setTourSeen } from '../../src/tour/tourSeen';
import { OnboardingScreen } from '../../src/ui/onboarding/OnboardingScreen';
import { OnboardingServicesContext, type OnboardingServices } from '../../src/ui/onboarding/onboardingServices';
import { createFocusFake } from './focusFake';

/**
 * Kept as JSON text because it goes into the secure store as a string value, under
 * `SECURE_KEYS.DEVICE_CREDENTIALS`, when a test asks for `paired`. The registration lies exactly
 * 19 days before the harness's default clock (2025-10-20T08:00Z).
 */
export const PAIRED_CREDENTIALS = JSON.stringify({
  guid: 'guid-1234',
  personDeviceId: 4711,
  serial: 'Tamberlo',
  registeredAt: '2025-10-01T08:00:00.000Z',
});

/**
 * The arrays are the very ones the fakes push to, so a test can hold on to them and sees later
 * calls appear, in call order.
 */
export interface OnboardingHarness {
  db: Database;
  secureStore: MemorySecureStore;
  clipboard: MemoryClipboard;
  mails: MailDraft[];
  syncs: { isAutoSync: boolean }[];
  pushed: string[];
  replaced: string[];
  suppressed: number[];
  /**
   * A function, because a plain number would be copied when the harness is returned and stay at 0.
   */
  tourStarts(): number;
  /** Simulates the screen losing and gaining focus (a return from the pairing screen). */
  refocus(): void;
  /** Runs the first sync's watch once. */
  tick(): Promise<void>;
  /** Runs what waits for the next turn of the event loop (the hand-over to the tabs). */
  runDeferred(): void;
}

export interface OnboardingHarnessOptions {
  mode?: 'full' | 'mini';
  /**
   * A date text that `Date.parse` reads once. The clock then stands still: the provider, the link
   * and the services all see this same instant.
   */
  now?: string;
  paired?: boolean;
  /**
   * Runs after the migration and before the first render, so its rows are there when the app state
   * first loads.
   */
  prepare?: (db: Database) => Promise<unknown>;
  /**
   * Replaces single fakes. A replaced one no longer records: with an own `triggerSync`, `syncs`
   * stays empty.
   */
  services?: Partial<OnboardingServices>;
}

export async function renderOnboarding(options: OnboardingHarnessOptions = {}): Promise<OnboardingHarness> {
  const db = openNodeDatabase();
  await migrateDb(db);
  await options.prepare?.(db);
  const now = Date.parse(options.now ?? '2025-10-20T10:00:00+02:00');
  const secureStore = createMemorySecureStore(
    options.paired ? { [SECURE_KEYS.DEVICE_CREDENTIALS]: PAIRED_CREDENTIALS } : {},
  );
  const clipboard = createMemoryClipboard();
  const mail = createMemoryMailComposer();
  // Left unanswered: no slides, the tests look at the cards as they stand.
  const reduceMotion = createMemoryReduceMotion();
  const syncs: { isAutoSync: boolean }[] = [];
  const pushed: string[] = [];
  const replaced: string[] = [];
  const suppressed: number[] = [];
  const intervals = new Map<number, () => void>();
  const deferred: (() => void)[] = [];
  const focus = createFocusFake();
  let nextInterval = 0;
  let tourStarts = 0;
  // The real link code over the test's secure store; its `post` rejects, so whatever needs an
  // answer from the server fails.
  const peLink = createPeLink({
    secureStore,
    now: () => new Date(now),
    http: {
      post: async () => {
        throw new Error('no network in view tests');
      },
    },
  });

  const services: OnboardingServices = {
    db,
    secureStore,
    peLink,
    triggerSync: async (syncOptions) => void syncs.push(syncOptions),
    startTour: async () => {
      tourStarts += 1;
    },
    // The real function, so its effect can be read back from the harness's `secureStore`.
    setTourSeen: () => setTourSeen(secureStore),
    suppressAutoSyncFor: (ms) => void suppressed.push(ms),
    clipboard,
    mail,
    DatePicker: FakeDatePicker,
    reduceMotion,
    useModeParam: () => options.mode,
    useFocusEffect: focus.useFocusEffect,
    navigation: { push: (path) => void pushed.push(path), replace: (path) => void replaced.push(path) },
    now: () => now,
    timers: {
      // The requested delay is ignored: a callback runs on `tick()` alone, until its handle is
      // cleared.
      setInterval: (callback) => {
        // Handles start at 1, so a check for a truthy handle holds for the first interval too.
        nextInterval += 1;
        intervals.set(nextInterval, callback);
        return nextInterval;
      },
      clearInterval: (handle) => void intervals.delete(handle as number),
      defer: (callback) => void deferred.push(callback),
    },
    ...options.services,
  };

  render(
    <NursingProvider
      db={db}
      secureStore={secureStore}
      now={() => now}
      reconcileReminders={async () => undefined}
      prepareNotifications={async () => 'granted'}
    >
      <OnboardingServicesContext.Provider value={services}>
        <OnboardingScreen />
      </OnboardingServicesContext.Provider>
    </NursingProvider>,
  );
  await waitFor(() => expect(screen.queryByText('Laden…')).toBeNull());
  return {
    db,
    secureStore,
    clipboard,
    mails: mail.opened,
    syncs,
    pushed,
    replaced,
    suppressed,
    tourStarts: () => tourStarts,
    refocus: () => act(() => focus.focus()),
    // Runs every interval still registered, then waits 20 ms of real time inside `act`, so that
    // promises the callbacks started can settle and their state updates are applied before the
    // test goes on.
    tick: async () => {
      await act(async () => {
        intervals.forEach((callback) => callback());
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    },
    // `splice(0)` empties the queue before anything runs: each callback runs once, and one
    // deferred meanwhile waits for the next `runDeferred()`.
    runDeferred: () => deferred.splice(0).forEach((callback) => callback()),
  };
}
