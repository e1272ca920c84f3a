// The system clipboard through expo-clipboard (on web: the browser's clipboard, or its older copy command).
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './index';

export const appClipboard = {
  async copyText(text: string) {
    const copied = await ExpoClipboard.setStringAsync(text);
    if (copied === false) throw new Error('Het klembord weigerde de tekst.');
  },
} satisfies Clipboard;
