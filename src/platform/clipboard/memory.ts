import type { Clipboard } from './index';

export interface MemoryClipboard extends Clipboard {
  /** The text on the clipboard, or null before the first copy. */
  readonly text: string | null;
}

/** A clipboard that keeps the last text copied. */
export function createMemoryClipboard(): MemoryClipboard {
  let text: string | null = null;
  return {
    get text() {
      return text;
    },
    async copyText(value) {
      text = value;
    },
  };
}
