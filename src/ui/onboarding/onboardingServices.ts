// The services the onboarding screen uses beyond the app state: the PE Online link, the sync engine, the
// secure store, the tour, the clipboard and mail, the date picker, navigation, focus, the clock and its
// timers. The app gets the real ones; tests offer fakes through `OnboardingServicesContext`.
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { createContext, useContext, type ComponentType } from 'react';

import type { Database } from '../../platform/database';
import type { Clipboard } from '../../platform/clipboard';
import { appClipboard } from '../../platform/clipboard/app';
import type { DatePickerProps } from '../../platform/datePicker';
import { AppDatePicker } from '../../platform/datePicker/app';
import type { MailComposer } from '../../platform/mail';
import { appMailComposer } from '../../platform/mail/app';
import type { ReduceMotionSource } from '../../platform/reduceMotion';
import { deviceReduceMotion } from '../../platform/reduceMotion/app';
import type { SecureStore } from '../../platform/secureStore';
import { appSecureStore } from '../../platform/secureStore/app';
import { suppressAutoSyncFor } from '../../sync/autoSyncWindow';
import type { PeLink } from '../../sync/pairing';
import { appPeLink } from '../../sync/pairingApp';
import { setTourSeen } from '../../tour/tourSeen';
import type { OnboardingTimers } from './OnboardingFlow';

export interface OnboardingServices {
  /** The open database; null means the app's (from `DatabaseProvider`). */
  db: Database | null;
  secureStore: SecureStore;
  peLink: Pick<PeLink, 'loadDeviceCredentials' | 'hasUsablePeConnection'>;
  /** Starts a sync; null means the app's sync engine. */
  triggerSync: ((options: { isAutoSync: boolean }) => Promise<void>) | null;
  /** Starts the guided tour; null means the tour of the app shell. */
  startTour: (() => Promise<void>) | null;
  setTourSeen(): Promise<void>;
  suppressAutoSyncFor(ms: number): void;
  clipboard: Clipboard;
  mail: MailComposer;
  DatePicker: ComponentType<DatePickerProps>;
  reduceMotion: ReduceMotionSource;
  /** The route's `mode` parameter. */
  useModeParam(): string | string[] | undefined;
  /** Runs the (memoised) effect each time the screen gains focus. */
  useFocusEffect(effect: () => void | (() => void)): void;
  navigation: { push(path: string): void; replace(path: string): void };
  now(): number;
  timers: OnboardingTimers;
}

export const APP_ONBOARDING_SERVICES: OnboardingServices = {
  db: null,
  secureStore: appSecureStore,
  peLink: appPeLink,
  triggerSync: null,
  startTour: null,
  setTourSeen: () => setTourSeen(appSecureStore),
  suppressAutoSyncFor,
  clipboard: appClipboard,
  mail: appMailComposer,
  DatePicker: AppDatePicker,
  reduceMotion: deviceReduceMotion,
  useModeParam: () => useLocalSearchParams<{ mode?: string }>().mode,
  useFocusEffect,
  navigation: {
    push: (path) => router.push(path),
    replace: (path) => router.replace(path),
  },
  now: () => Date.now(),
  timers: {
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    defer: (callback) => void setTimeout(callback, 0),
  },
};

export const OnboardingServicesContext = createContext<OnboardingServices>(APP_ONBOARDING_SERVICES);

export function useOnboardingServices(): OnboardingServices {
  return useContext(OnboardingServicesContext);
}
