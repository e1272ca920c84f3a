// Every entry the app keeps in the platform's secure key-value store, named by its constant.
import type { SecureStore } from '../platform/secureStore';

export const SECURE_KEYS = {
  /** The app key as trimmed text; absent when none is set. */
  APP_KEY: 'zorvel_app_key',
  /** Moment of the last successful sync, whole epoch milliseconds in decimal text. */
  LAST_PE_SYNC: 'last_pe_sync',
  /** The device pairing with PE Online, as JSON. */
  DEVICE_CREDENTIALS: 'zorvel_pe_device',
  /** JSON; absent means the connection is healthy. */
  PE_CONNECTION_HEALTH: 'zorvel_pe_connection_health',
  /** "1" once the guided tour was finished or aborted, or the onboarding completed. */
  TOUR_SEEN: 'onboarding_tour_seen',
  /** "1" while showcase mode (sample data) is on. */
  SHOWCASE_MODE: 'onboarding_showcase_mode',
  /** JSON of the EPA 1 settings row as it was before the tour's demo data changed it. */
  DEMO_EPA1_OVERRIDE: 'onboarding_demo_epa1_start_date_original',
  /** The chosen cohort's id, or "custom" for a custom start date. */
  COHORT_ID: 'zorvel_cohort_id',
  /** Start date of a custom cohort; present only with "custom". */
  COHORT_START_DATE: 'zorvel_cohort_start_date',
  /** "light", "dark" or "system". */
  THEME: 'zorvel_theme',
  /** Id of the chosen palette preset. */
  PALETTE: 'zorvel_palette',
  /** Moment the last backup file was made, as an ISO timestamp. */
  LAST_BACKUP: 'tamberlo_last_backup',
  /** The student's first name as typed, trimmed; signs the message that asks a supervisor for sign-offs. */
  STUDENT_FIRST_NAME: 'zorvel_student_first_name',
  /** "1" when that message names the patients' short labels; absent means it does not. */
  SIGNOFF_REQUEST_PATIENTS: 'zorvel_signoff_request_patients',
} as const;

export type SecureKeyName = keyof typeof SECURE_KEYS;
export type SecureKey = (typeof SECURE_KEYS)[SecureKeyName];

/**
 * The parsed JSON stored under a key, or null when the key is absent, the text does not parse, or the value
 * fails `isValid`. A bad value is left where it is: readers treat it as absent and never repair it.
 * Failures of the store itself propagate.
 */
export async function readJsonKey<T = unknown>(
  store: SecureStore,
  key: SecureKey,
  isValid?: (value: unknown) => value is T,
): Promise<T | null> {
  const text = await store.getItem(key);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (isValid && !isValid(value)) return null;
  return value as T;
}
