// Device adapter: files go to the cache and then to expo-sharing's share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { SHARING_UNAVAILABLE_MESSAGE, type FileShare, type SharedFile } from './index';

async function share(uri: string, file: SharedFile): Promise<void> {
  // Without a share sheet the caller gets an error with a Dutch text to show.
  if (!(await Sharing.isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE_MESSAGE);
  await Sharing.shareAsync(uri, { mimeType: file.mimeType, UTI: file.uti, dialogTitle: file.dialogTitle });
}

export const appFileShare = {
  async shareTextFile(file) {
    const target = new File(Paths.cache, file.name);
    // Creating a file that already exists throws, so one left by an earlier share under the same
    // name goes first.
    if (target.exists) target.delete();
    target.create();
    target.write(file.text);
    await share(target.uri, file);
  },
  // The file is shared from where it lies, without a copy in the cache.
  async shareFile(file) {
    await share(file.uri, file);
  },
} satisfies FileShare;
