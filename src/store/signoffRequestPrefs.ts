// The student's choices for the message that asks a supervisor for sign-offs: the first name it is signed
// with, and whether it names the patients' short labels. Both live in the secure store.
import type { SignoffRequestOptions } from '../domain/signoffRequest';
import type { SecureStore } from '../platform/secureStore';
import { SECURE_KEYS } from './secureKeys';

/** Longer than any first name; what is typed beyond it is cut off. */
export const STUDENT_FIRST_NAME_MAX_LENGTH = 30;

/** The stored choices; a name that is absent or blank is none, patients are left out unless chosen. */
export async function loadSignoffRequestOptions(store: SecureStore): Promise<SignoffRequestOptions> {
  const [name, patients] = await Promise.all([
    store.getItem(SECURE_KEYS.STUDENT_FIRST_NAME),
    store.getItem(SECURE_KEYS.SIGNOFF_REQUEST_PATIENTS),
  ]);
  const trimmed = name?.trim() ?? '';
  return { studentFirstName: trimmed === '' ? null : trimmed, includePatients: patients === '1' };
}

/** Keeps the name trimmed and at most `STUDENT_FIRST_NAME_MAX_LENGTH` characters; a blank name is removed. */
export async function saveStudentFirstName(store: SecureStore, name: string): Promise<string | null> {
  const trimmed = name.trim().slice(0, STUDENT_FIRST_NAME_MAX_LENGTH).trim();
  if (trimmed === '') {
    await store.deleteItem(SECURE_KEYS.STUDENT_FIRST_NAME);
    return null;
  }
  await store.setItem(SECURE_KEYS.STUDENT_FIRST_NAME, trimmed);
  return trimmed;
}

export async function saveIncludePatients(store: SecureStore, include: boolean): Promise<void> {
  if (include) await store.setItem(SECURE_KEYS.SIGNOFF_REQUEST_PATIENTS, '1');
  else await store.deleteItem(SECURE_KEYS.SIGNOFF_REQUEST_PATIENTS);
}
