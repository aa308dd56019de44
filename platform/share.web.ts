// Browsers: the text is offered as a download of a file with that name.
import { safeShareFileName } from './shareFileName';
import type { SharedFile, ShareTextFile } from './share.types';

export type { SharedFile, ShareTextFile } from './share.types';

export async function shareTextFile(file: ShareTextFile): Promise<SharedFile> {
  const blob = new Blob([file.content], { type: `${file.mimeType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  const fileName = safeShareFileName(file.fileName);
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the data by the next turn of the event loop.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return { fileName, place: 'downloads' };
}
