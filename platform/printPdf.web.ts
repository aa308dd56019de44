// Browsers print pages themselves: the export goes to the app's printable page of the document (the
// app opens it in place where it can), whose print or "Save as PDF" gives the PDF; the page also
// offers the document as a file.
import { safeShareFileName } from './shareFileName';
import type { PdfDocument } from './printPdf.types';

export type { PdfDocument } from './printPdf.types';

/** True where the app's own page of a document is what gets printed (browsers). */
export const PRINTS_PAGES_ITSELF: boolean = true;

export async function sharePdfDocument(document: PdfDocument): Promise<void> {
  if (!document.printableRoute) throw new Error('Halaman cetak tidak tersedia.');
  window.location.assign(document.printableRoute);
}

export function printCurrentPage(): void {
  window.print();
}

/** The same document as a self-contained HTML file, which prints to the same PDF anywhere. */
export function downloadHtmlDocument(document: PdfDocument): void {
  const blob = new Blob([document.html], { type: 'text/html;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = window.document.createElement('a');
  link.href = url;
  link.download = safeShareFileName(document.fileName.replace(/\.pdf$/i, '.html'), 'quorvana.html');
  link.rel = 'noopener';
  link.style.display = 'none';
  window.document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
