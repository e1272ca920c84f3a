/*
 * Runs the sign-off choices against fresh in-memory secure stores and looks both at what
 * `loadSignoffRequestOptions` returns and at the raw stored values, because a blank name and a
 * switched-off choice must leave no key behind.
 */
import { createMemorySecureStore } from '../platform/secureStore/memory';
import { SECURE_KEYS } from './secureKeys';
import { loadSignoffRequestOptions, saveIncludePatients, saveStudentFirstName } from './signoffRequestPrefs';

describe('the choices for a sign-off request', () => {
  it('read as no name and no patients on a new phone', async () => {
    await expect(loadSignoffRequestOptions(createMemorySecureStore())).resolves.toEqual({
      studentFirstName: null,
      includePatients: false,
    });
  });

  it('keep a trimmed, bounded first name, and remove a blank one', async () => {
    const store = createMemorySecureStore();
    await expect(saveStudentFirstName(store, '  Fatima ')).resolves.toBe('Fatima');
    expect((await loadSignoffRequestOptions(store)).studentFirstName).toBe('Fatima');
    await saveStudentFirstName(store, 'x'.repeat(40));
    // Forty characters go in and 30 stay. The length is read from the raw store, so the cut is
    // proven to happen on saving, not on loading.
    expect(store.values.get(SECURE_KEYS.STUDENT_FIRST_NAME)).toHaveLength(30);
    await expect(saveStudentFirstName(store, '   ')).resolves.toBeNull();
    expect(store.values.has(SECURE_KEYS.STUDENT_FIRST_NAME)).toBe(false);
  });

  it('include patients only while switched on; any other stored text reads as off', async () => {
    const store = createMemorySecureStore();
    await saveIncludePatients(store, true);
    expect((await loadSignoffRequestOptions(store)).includePatients).toBe(true);
    await saveIncludePatients(store, false);
    expect(store.values.has(SECURE_KEYS.SIGNOFF_REQUEST_PATIENTS)).toBe(false);
    // Seeded directly, since `saveIncludePatients` writes nothing but "1"; the loader compares
    // with exactly that text, so "yes" is off.
    const odd = createMemorySecureStore({ [SECURE_KEYS.SIGNOFF_REQUEST_PATIENTS]: 'yes' });
    expect((await loadSignoffRequestOptions(odd)).includePatients).toBe(false);
  });
});
