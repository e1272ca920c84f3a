// The services the "Nu doen" screen uses beyond the app state: the sync trigger and the automatic-sync
// gate, the PE Online link, the secure store with the last sync time, haptics, focus, the way to the
// EPA dates in the settings, and the clock.
// The app gets the real ones; tests offer fakes through `CurrentShiftServicesContext`.
import { router, useFocusEffect } from 'expo-router';
import { createContext, useContext, useMemo } from 'react';

import { appHaptics } from '../../platform/haptics/app';
import type { Haptics } from '../../platform/haptics';
import { appSecureStore } from '../../platform/secureStore/app';
import type { SecureStore } from '../../platform/secureStore';
import { SECURE_KEYS } from '../../store/secureKeys';
import { beginAutoSyncWindow, endAutoSyncWindow, shouldSuppressAutoSync } from '../../sync/autoSyncWindow';
import { appPeLink } from '../../sync/pairingApp';
import { usePeSync } from '../../sync/PeSyncProvider';
import { EPA_DATES_SECTION } from '../settings/settingsServices';

export interface CurrentShiftServices {
  /** Starts a sync without waiting for it; null means the app's sync engine. */
  triggerSync: ((options: { isAutoSync: boolean }) => Promise<void>) | null;
  hasUsablePeConnection(): Promise<boolean>;
  shouldSuppressAutoSync(): boolean;
  beginAutoSyncWindow(): boolean;
  /** Gives back a window that was granted but not used for a sync. */
  endAutoSyncWindow(): void;
  secureStore: SecureStore;
  haptics: Haptics;
  /** Runs the (memoised) effect each time the screen gains focus. */
  useFocusEffect(effect: () => void | (() => void)): void;
  /** Opens the settings tab at its EPA dates, where the cohort plan is chosen. */
  openEpaPlanning(): void;
  now(): number;
}

export const APP_CURRENT_SHIFT_SERVICES: CurrentShiftServices = {
  triggerSync: null,
  hasUsablePeConnection: () => appPeLink.hasUsablePeConnection(),
  shouldSuppressAutoSync,
  beginAutoSyncWindow: () => beginAutoSyncWindow(),
  endAutoSyncWindow,
  secureStore: appSecureStore,
  haptics: appHaptics,
  useFocusEffect,
  openEpaPlanning: () => router.navigate({ pathname: '/(tabs)/settings', params: { section: EPA_DATES_SECTION } }),
  now: () => Date.now(),
};

export const CurrentShiftServicesContext = createContext<CurrentShiftServices>(APP_CURRENT_SHIFT_SERVICES);

/** The services with the sync trigger resolved to the app's engine when none is given. */
export function useCurrentShiftServices(): CurrentShiftServices & {
  triggerSync(options: { isAutoSync: boolean }): Promise<void>;
} {
  const services = useContext(CurrentShiftServicesContext);
  const engineTrigger = usePeSync((sync) => sync.triggerSync);
  return useMemo(
    () => ({ ...services, triggerSync: services.triggerSync ?? engineTrigger }),
    [services, engineTrigger],
  );
}

/**
 * The last successful sync in epoch milliseconds, or null when none is stored or the stored text is
 * not a finite number. Failures of the store propagate.
 */
export async function readLastSyncTime(store: SecureStore): Promise<number | null> {
  const text = await store.getItem(SECURE_KEYS.LAST_PE_SYNC);
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

const lastSyncFormat = new Intl.DateTimeFormat('nl-NL', { day: 'numeric', month: 'long' });
const pad2 = (value: number) => String(value).padStart(2, '0');

/** "20 oktober 09:05": day number, full month name, local two-digit hours and minutes. */
export function formatLastSyncMoment(ms: number): string {
  const moment = new Date(ms);
  return `${lastSyncFormat.format(moment)} ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}
