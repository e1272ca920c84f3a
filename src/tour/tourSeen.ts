// The flag that records that the guided tour has been seen: "1" means seen, absence means not seen.
import type { SecureStore } from '../platform/secureStore';
import { SECURE_KEYS } from '../store/secureKeys';

export async function isTourSeen(secureStore: SecureStore): Promise<boolean> {
  return (await secureStore.getItem(SECURE_KEYS.TOUR_SEEN)) === '1';
}

export function setTourSeen(secureStore: SecureStore): Promise<void> {
  return secureStore.setItem(SECURE_KEYS.TOUR_SEEN, '1');
}

export function clearTourSeen(secureStore: SecureStore): Promise<void> {
  return secureStore.deleteItem(SECURE_KEYS.TOUR_SEEN);
}
