// The cohort choice lives in the secure store, apart from the database: an id ("custom" for a plan derived
// from a start date) and, for a custom choice only, the start date.
import type { CohortChoice } from '../domain/cohortChoice';
import { isDateString } from '../domain/dates';
import type { SecureStore } from '../platform/secureStore';
import { SECURE_KEYS } from './secureKeys';

const CUSTOM_ID = 'custom';

export async function loadCohortChoice(secureStore: SecureStore): Promise<CohortChoice> {
  const [cohortId, startDate] = await Promise.all([
    secureStore.getItem(SECURE_KEYS.COHORT_ID),
    secureStore.getItem(SECURE_KEYS.COHORT_START_DATE),
  ]);
  // A start date that is no calendar date counts as absent; "custom" alone then resolves to no plan.
  if (cohortId === CUSTOM_ID && isDateString(startDate)) return { kind: 'custom', startDate };
  if (cohortId) return { kind: 'known', cohortId };
  return { kind: 'none' };
}

/**
 * Writes the choice. The steps run one after the other, new value first, so that a failing step leaves
 * either the old choice or the new one readable, never a custom id whose start date was lost.
 */
export async function saveCohortChoice(secureStore: SecureStore, choice: CohortChoice): Promise<void> {
  switch (choice.kind) {
    case 'custom':
      await secureStore.setItem(SECURE_KEYS.COHORT_START_DATE, choice.startDate);
      await secureStore.setItem(SECURE_KEYS.COHORT_ID, CUSTOM_ID);
      return;
    case 'known':
      await secureStore.setItem(SECURE_KEYS.COHORT_ID, choice.cohortId);
      await secureStore.deleteItem(SECURE_KEYS.COHORT_START_DATE);
      return;
    default:
      await secureStore.deleteItem(SECURE_KEYS.COHORT_ID);
      await secureStore.deleteItem(SECURE_KEYS.COHORT_START_DATE);
  }
}
