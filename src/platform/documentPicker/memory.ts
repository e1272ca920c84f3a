// Test fake: hands out the next file a test put ready, or cancels when there is none.
import type { DocumentPicker, PickedDocument } from './index';

export interface MemoryDocumentPicker extends DocumentPicker {
  /** The next pick returns this file (text and size as given). */
  offer(file: { name: string; text: string; size?: number }): void;
  picks: number;
}

export function createMemoryDocumentPicker(): MemoryDocumentPicker {
  let next: PickedDocument | null = null;
  const picker: MemoryDocumentPicker = {
    picks: 0,
    offer(file) {
      next = { name: file.name, size: file.size ?? file.text.length, readText: async () => file.text };
    },
    async pickDocument() {
      picker.picks += 1;
      const file = next;
      next = null;
      return file;
    },
  };
  return picker;
}
