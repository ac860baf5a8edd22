import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { withBom, type SharedFile } from './sharedFile';

export type { SharedFile } from './sharedFile';

/**
 * Writes the file into the app's cache directory, replacing one of the same name, and opens
 * the system share sheet for it. Completes when the share sheet is closed.
 */
export async function shareFile(file: SharedFile): Promise<void> {
  const target = new File(Paths.cache, file.name);
  if (target.exists) target.delete();
  target.create();
  target.write(typeof file.content === 'string' ? withBom(file.content) : file.content);
  await Sharing.shareAsync(target.uri, {
    mimeType: file.mimeType,
    UTI: file.uti,
    dialogTitle: file.dialogTitle,
  });
}
