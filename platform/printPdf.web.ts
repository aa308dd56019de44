// Browsers print pages themselves: the export opens the app's printable page of the document, whose
// print (or "Save as PDF") gives the PDF; the page also offers the document as a file.
import { safeShareFileName } from './shareFileName';
import type { PdfDocument } from './printPdf.types';

export type { PdfDocument } from './printPdf.types';

export async function sharePdfDocument(document: PdfDocument): Promise<void> {
  if (!document.printableRoute) throw new Error('Halaman cetak tidak tersedia.');
  const opened = window.open(document.printableRoute, '_blank', 'noopener');
  if (!opened) window.location.assign(document.printableRoute);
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
