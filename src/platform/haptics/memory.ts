import type { Haptics } from './index';

export type HapticKind = 'light' | 'success';

/** Haptics that record what was given, in order. */
export function createMemoryHaptics(): Haptics & { given: HapticKind[] } {
  const given: HapticKind[] = [];
  return {
    given,
    lightImpact: () => void given.push('light'),
    successNotification: () => void given.push('success'),
  };
}
