import { Share } from 'react-native';

import type { TextShare } from './index';

export const appTextShare = {
  async shareText(text: string) {
    await Share.share({ message: text });
  },
} satisfies TextShare;
