// react-native-web's Share.share rejects where the browser has no navigator.share (most desktops);
// the web preview then copies the text to the clipboard instead.
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { ShareOutcome, TextShare } from './index';

export const appTextShare = {
  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await Share.share({ message: text });
        return 'shared';
      } catch (error) {
        // The user closing the sheet is no reason to copy.
        if (error instanceof Error && error.name === 'AbortError') return 'shared';
      }
    }
    await Clipboard.setStringAsync(text);
    return 'copied';
  },
} satisfies TextShare;
