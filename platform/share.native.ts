// Android (and iOS): the text is written to a file in the cache folder and handed to the share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { safeShareFileName } from './shareFileName';
import type { SharedFile, ShareTextFile } from './share.types';

export type { SharedFile, ShareTextFile } from './share.types';

export async function shareTextFile(file: ShareTextFile): Promise<SharedFile> {
  if (!(await Sharing.isAvailableAsync()))
    throw new Error('Berbagi file tidak tersedia di perangkat ini.');
  const fileName = safeShareFileName(file.fileName);
  const target = new File(Paths.cache, fileName);
  if (target.exists) target.delete();
  target.create();
  target.write(file.content);
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.dialogTitle });
  return { fileName, place: 'share_sheet' };
}
