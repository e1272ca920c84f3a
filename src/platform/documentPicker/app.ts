// Device adapter: expo-document-picker copies the chosen file into the cache, where expo-file-system reads it.
import * as ExpoDocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { DocumentPicker } from './index';

export const appDocumentPicker = {
  async pickDocument({ mimeTypes }) {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: [...mimeTypes],
      copyToCacheDirectory: true,
      multiple: false,
    });
    // Leaving the picker is an answer, not an error: the caller gets null.
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return {
      name: asset.name,
      size: typeof asset.size === 'number' ? asset.size : null,
      // The text is read only when asked for, so a caller can look at `size` before loading the
      // file.
      readText: () => new File(asset.uri).text(),
    };
  },
} satisfies DocumentPicker;
