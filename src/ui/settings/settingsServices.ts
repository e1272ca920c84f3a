// The services the settings screen uses beyond the app state: the PE Online link, the secure store with
// the cohort choice, the sync log and level cache, the date picker, the share sheet, system settings,
// navigation, focus and the clock. The app gets the real ones; tests offer fakes through
// `SettingsServicesContext`.
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { createContext, useContext, type ComponentType } from 'react';

import type { Database } from '../../platform/database';
import { AppDatePicker } from '../../platform/datePicker/app';
import type { DatePickerProps } from '../../platform/datePicker';
import { appSecureStore } from '../../platform/secureStore/app';
import type { SecureStore } from '../../platform/secureStore';
import type { TextShare } from '../../platform/share';
import { appTextShare } from '../../platform/share/app';
import { appSystemSettings } from '../../platform/systemSettings/app';
import { openNotificationSettings } from '../../reminders/openNotificationSettings';
import type { NotificationPermissionStatus } from '../../reminders/notificationSetup';
import { useNotificationPermission } from '../../reminders/useNotificationPermission';
import type { TriggerSyncOptions } from '../../sync/engine/syncEngine';
import type { PeLink } from '../../sync/pairing';
import { appPeLink } from '../../sync/pairingApp';

export type SettingsPeLink = Pick<
  PeLink,
  'loadDeviceCredentials' | 'getCredentialAgeDays' | 'loadPeConnectionHealth' | 'clearDeviceCredentials'
>;

export interface SettingsNavigation {
  push(path: string): void;
  replace(href: { pathname: string; params: Record<string, string> }): void;
  /** Forgets the route's `section` parameter once the screen has scrolled to it. */
  clearSection(): void;
}

/** The card that the route's `section` parameter asks the screen to scroll to. */
export const EPA_DATES_SECTION = 'epa-dates';

export interface SettingsServices {
  /** The open database; null means the app's (from `DatabaseProvider`). */
  db: Database | null;
  secureStore: SecureStore;
  peLink: SettingsPeLink;
  /** Starts a sync; null means the app's sync engine. */
  triggerSync: ((options: TriggerSyncOptions) => Promise<void>) | null;
  DatePicker: ComponentType<DatePickerProps>;
  share: TextShare;
  openNotificationSettings(): Promise<void>;
  /** Whether the system has a settings page to open (the web preview has none). */
  canOpenNotificationSettings: boolean;
  useNotificationPermission(): NotificationPermissionStatus;
  /** Runs the (memoised) effect each time the screen gains focus. */
  useFocusEffect(effect: () => void | (() => void)): void;
  navigation: SettingsNavigation;
  /** The route's `section` parameter ("epa-dates" from "Nu doen"), or null. */
  useSectionParam(): string | null;
  now(): number;
}

function useRouteSection(): string | null {
  const { section } = useLocalSearchParams<{ section?: string }>();
  return typeof section === 'string' && section !== '' ? section : null;
}

export const APP_SETTINGS_SERVICES: SettingsServices = {
  db: null,
  secureStore: appSecureStore,
  peLink: appPeLink,
  triggerSync: null,
  DatePicker: AppDatePicker,
  share: appTextShare,
  openNotificationSettings: () => openNotificationSettings(),
  canOpenNotificationSettings: appSystemSettings.canOpenAppSettings,
  useNotificationPermission: () => useNotificationPermission(),
  useFocusEffect,
  navigation: {
    push: (path) => router.push(path),
    replace: (href) => router.replace(href),
    clearSection: () => router.setParams({ section: undefined }),
  },
  useSectionParam: useRouteSection,
  now: () => Date.now(),
};

export const SettingsServicesContext = createContext<SettingsServices>(APP_SETTINGS_SERVICES);

export function useSettingsServices(): SettingsServices {
  return useContext(SettingsServicesContext);
}
