/*
 * Pins the texts under which the app stores its secure entries and checks how JSON is read back
 * from them. The reads run against an in-memory store that is seeded per test, exposes its
 * contents through `values` and can be told to fail its next call. Bad content has to come back as
 * null, while a failure of the store has to reach the caller.
 */
import { createMemorySecureStore } from '../platform/secureStore/memory';
import { readJsonKey, SECURE_KEYS } from './secureKeys';

describe('SECURE_KEYS', () => {
  it('names the fourteen keys by their stored texts, each valid for the device store', () => {
    // The texts are spelled out because they are the lookup keys of entries already on a device:
    // after a change, the old entry would no longer be found.
    expect(SECURE_KEYS).toEqual({
      APP_KEY: 'zorvel_app_key',
      LAST_PE_SYNC: 'last_pe_sync',
      DEVICE_CREDENTIALS: 'zorvel_pe_device',
      PE_CONNECTION_HEALTH: 'zorvel_pe_connection_health',
      TOUR_SEEN: 'onboarding_tour_seen',
      SHOWCASE_MODE: 'onboarding_showcase_mode',
      DEMO_EPA1_OVERRIDE: 'onboarding_demo_epa1_start_date_original',
      COHORT_ID: 'zorvel_cohort_id',
      COHORT_START_DATE: 'zorvel_cohort_start_date',
      THEME: 'zorvel_theme',
      PALETTE: 'zorvel_palette',
      LAST_BACKUP: 'tamberlo_last_backup',
      STUDENT_FIRST_NAME: 'zorvel_student_first_name',
      SIGNOFF_REQUEST_PATIENTS: 'zorvel_signoff_request_patients',
    });
    const keys = Object.values(SECURE_KEYS);
    // Two constants with the same text would overwrite each other's entry; the set would then hold
    // 13.
    expect(new Set(keys).size).toBe(14);
    for (const key of keys) expect(key).toMatch(/^[\w.-]+$/);
  });
});

describe('readJsonKey', () => {
  // An array is an object too, so '[1,2]' gets past the first two conditions and fails only on the
  // missing `deviceId`.
  const isRecord = (value: unknown): value is { deviceId: string } =>
    typeof value === 'object' && value !== null && typeof (value as { deviceId?: unknown }).deviceId === 'string';

  it.each([
    ['absent', undefined, null],
    ['not JSON', '{"deviceId":', null],
    ['empty', '', null],
    ['JSON null', 'null', null],
    ['a record', '{"deviceId":"abc"}', { deviceId: 'abc' }],
  ])('reads %s as %j and leaves the stored text alone', async (_what, stored, expected) => {
    // The absent case seeds no entry at all, which differs from the empty case: '' is found, goes
    // to the JSON parser and fails there.
    const store = createMemorySecureStore(stored === undefined ? {} : { [SECURE_KEYS.DEVICE_CREDENTIALS]: stored });
    await expect(readJsonKey(store, SECURE_KEYS.DEVICE_CREDENTIALS)).resolves.toEqual(expected);
    // The bad text must still be there afterwards, since a read neither deletes nor repairs it.
    expect(store.values.get(SECURE_KEYS.DEVICE_CREDENTIALS)).toBe(stored);
  });

  it('reads JSON of the wrong shape as absent when given a check', async () => {
    const store = createMemorySecureStore({ [SECURE_KEYS.PE_CONNECTION_HEALTH]: '[1,2]' });
    await expect(readJsonKey(store, SECURE_KEYS.PE_CONNECTION_HEALTH, isRecord)).resolves.toBeNull();
    store.values.set(SECURE_KEYS.PE_CONNECTION_HEALTH, '{"deviceId":"x"}');
    await expect(readJsonKey(store, SECURE_KEYS.PE_CONNECTION_HEALTH, isRecord)).resolves.toEqual({ deviceId: 'x' });
  });

  it('lets a failing store propagate', async () => {
    const store = createMemorySecureStore();
    // The store read sits outside the `try` that catches parse errors, so this error rejects the
    // call. Returned as null, a locked keychain would look like a device that was never paired.
    store.failNext('getItem', { error: new Error('keychain locked') });
    await expect(readJsonKey(store, SECURE_KEYS.DEVICE_CREDENTIALS)).rejects.toThrow('keychain locked');
  });
});
