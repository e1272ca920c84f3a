/*
 * Hands one text to React Native's share sheet and answers 'shared' whatever action that resolves
 * with.
 */
import { Share } from 'react-native';

import type { ShareOutcome, TextShare } from './index';

export const appTextShare = {
  async shareText(text: string): Promise<ShareOutcome> {
    await Share.share({ message: text });
    return 'shared';
  },
} satisfies TextShare;
