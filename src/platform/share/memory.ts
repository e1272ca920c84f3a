import type { ShareOutcome, TextShare } from './index';

export interface MemoryTextShare extends TextShare {
  /** Every text handed over, in order. */
  readonly shared: string[];
}

/** `outcome` "copied" behaves like a device without a share sheet, as the web preview mostly is. */
export function createMemoryTextShare(outcome: ShareOutcome = 'shared'): MemoryTextShare {
  const shared: string[] = [];
  return {
    shared,
    async shareText(text) {
      shared.push(text);
      return outcome;
    },
  };
}
