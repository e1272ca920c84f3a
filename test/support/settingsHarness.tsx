// Renders a settings view inside a real NursingProvider on a migrated in-memory SQLite database, with a
// secure store the test can read, and fakes for the link, sync, share sheet, picker and navigation.
import { render, screen, waitFor } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactElement } from 'react';

import type { Database } from '../../src/platform/database';
import { FakeDatePicker } from '../../src/platform/datePicker/memory';
import { createMemorySecureStore, type MemorySecureStore } from '../../src/platform/secureStore/memory';
import { openNodeDatabase } from '../../src/platform/database/node';
import type { ShareOutcome } from '../../src/platform/share';
import { createMemoryTextShare, type MemoryTextShare } from '../../src/platform/share/memory';
import type { NotificationPermissionStatus } from '../../src/reminders/notificationSetup';
import { NursingProvider } from '../../src/state/NursingProvider';
import { PeSyncProvider } from '../../src/sync/PeSyncProvider';
import { FailureNoticeProvider } from '../../src/ui/common/FailureNoticeProvider';
import { migrateDb } from '../../src/store/migrate';
import type { TriggerSyncOptions } from '../../src/sync/engine/syncEngine';
import { createPeLink } from '../../src/sync/pairing';
import { INACTIVE_TOUR_STATE, TourStateContext, type TourStateView } from '../../src/tour/tourState';
import { SettingsServicesContext, type SettingsServices } from '../../src/ui/settings/settingsServices';
import { createFocusFake } from './focusFake';

export interface SettingsHarness {
  db: Database;
  secureStore: MemorySecureStore;
  share: MemoryTextShare;
  syncs: TriggerSyncOptions[];
  tourRestarts(): number;
  settingsOpened(): number;
  pushed: string[];
  replaced: { pathname: string; params: Record<string, string> }[];
  /** Simulates the screen gaining focus again. */
  refocus(): void;
  /** The route's `section` parameter now (the screen clears it once it has scrolled there). */
  section(): string | null;
  /** The app state's notification steps in order: asking for permission, reconciling reminders. */
  notificationCalls: ('ask' | 'reconcile')[];
}

export interface SettingsHarnessOptions {
  now?: string;
  secureValues?: Record<string, string>;
  prepare?: (db: Database) => Promise<unknown>;
  permission?: NotificationPermissionStatus;
  /** How the share sheet hands a text over; "copied" as in the web preview. */
  shareOutcome?: ShareOutcome;
  /** The route's `section` parameter the screen is opened with. */
  section?: string;
  /**
   * Runs the real sync engine above the screen (for `triggerSync: null`): its token request never gets
   * an answer, so a sync it starts keeps running.
   */
  syncEngine?: boolean;
  services?: Partial<SettingsServices>;
}

export async function renderSettings(ui: ReactElement, options: SettingsHarnessOptions = {}): Promise<SettingsHarness> {
  const db = openNodeDatabase();
  await migrateDb(db);
  await options.prepare?.(db);
  const now = Date.parse(options.now ?? '2025-10-20T10:00:00+02:00');
  const secureStore = createMemorySecureStore(options.secureValues);
  const share = createMemoryTextShare(options.shareOutcome);
  const syncs: TriggerSyncOptions[] = [];
  const pushed: string[] = [];
  const replaced: SettingsHarness['replaced'] = [];
  let tourRestarts = 0;
  let settingsOpened = 0;
  const notificationCalls: ('ask' | 'reconcile')[] = [];
  const focusFake = createFocusFake();
  let section = options.section ?? null;
  const sectionListeners = new Set<() => void>();
  const peLink = createPeLink({
    secureStore,
    now: () => new Date(now),
    http: {
      post: async () => {
        throw new Error('no network in view tests');
      },
    },
  });

  const services: SettingsServices = {
    db,
    secureStore,
    peLink,
    triggerSync: async (syncOptions) => {
      syncs.push(syncOptions);
    },
    DatePicker: FakeDatePicker,
    share,
    openNotificationSettings: async () => {
      settingsOpened += 1;
    },
    canOpenNotificationSettings: true,
    useNotificationPermission: () => options.permission ?? 'granted',
    useFocusEffect: focusFake.useFocusEffect,
    navigation: {
      push: (path) => pushed.push(path),
      replace: (href) => replaced.push(href),
      clearSection: () => {
        section = null;
        sectionListeners.forEach((listener) => listener());
      },
    },
    useSectionParam: () =>
      useSyncExternalStore(
        (listener) => {
          sectionListeners.add(listener);
          return () => sectionListeners.delete(listener);
        },
        () => section,
      ),
    now: () => now,
    ...options.services,
  };

  const tour: TourStateView = {
    ...INACTIVE_TOUR_STATE,
    restartTour: async () => {
      tourRestarts += 1;
    },
  };

  const screenUi = (
    <TourStateContext.Provider value={tour}>
      <SettingsServicesContext.Provider value={services}>
        <FailureNoticeProvider>{ui}</FailureNoticeProvider>
      </SettingsServicesContext.Provider>
    </TourStateContext.Provider>
  );
  render(
    <NursingProvider
      db={db}
      secureStore={secureStore}
      now={() => now}
      reconcileReminders={async () => {
        notificationCalls.push('reconcile');
      }}
      prepareNotifications={async () => {
        notificationCalls.push('ask');
        return 'granted';
      }}
    >
      {options.syncEngine ? (
        <PeSyncProvider
          db={db}
          secureStore={secureStore}
          http={{ post: () => new Promise(() => undefined) }}
          timers={{ setTimeout: () => 0, clearTimeout: () => undefined }}
          applyPeSyncResult={async () => ({ skipped: false })}
        >
          {screenUi}
        </PeSyncProvider>
      ) : (
        screenUi
      )}
    </NursingProvider>,
  );
  await waitFor(() => expect(screen.queryByText('Laden…')).toBeNull());
  return {
    db,
    secureStore,
    share,
    syncs,
    pushed,
    replaced,
    tourRestarts: () => tourRestarts,
    settingsOpened: () => settingsOpened,
    refocus: focusFake.focus,
    section: () => section,
    notificationCalls,
  };
}
