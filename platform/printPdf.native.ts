// Android (and iOS): the HTML is printed into a PDF file in the cache folder and handed to the share
// sheet (WhatsApp, e-mail, Drive).
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { File, Paths } from 'expo-file-system';

import { safeShareFileName } from './shareFileName';
import type { PdfDocument } from './printPdf.types';

export type { PdfDocument } from './printPdf.types';

/** True where the app's own page of a document is what gets printed (browsers). */
export const PRINTS_PAGES_ITSELF: boolean = false;

export async function sharePdfDocument(document: PdfDocument): Promise<void> {
  const printed = await Print.printToFileAsync({
    html: document.html,
    width: document.width,
    height: document.height,
  });
  if (!(await Sharing.isAvailableAsync()))
    throw new Error('Berbagi file tidak tersedia di perangkat ini.');
  // The printer names its file at random; the shared copy carries the document's name.
  const target = new File(Paths.cache, safeShareFileName(document.fileName, 'quorvana.pdf'));
  if (target.exists) target.delete();
  await new File(printed.uri).copy(target);
  await Sharing.shareAsync(target.uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: document.dialogTitle,
  });
}

export function printCurrentPage(): void {}

export function downloadHtmlDocument(_document: PdfDocument): void {}
