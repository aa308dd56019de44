// Bundlers pick printPdf.native.ts or printPdf.web.ts; this file only carries the shared type.
import type { PdfDocument } from './printPdf.types';

export type { PdfDocument } from './printPdf.types';

/** True where the app's own page of a document is what gets printed (browsers). */
export const PRINTS_PAGES_ITSELF: boolean = false;

export function sharePdfDocument(_document: PdfDocument): Promise<void> {
  return Promise.reject(new Error('PDF export is not available on this platform'));
}

export function printCurrentPage(): void {}

export function downloadHtmlDocument(_document: PdfDocument): void {}
