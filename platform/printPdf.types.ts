export interface PdfDocument {
  /** The whole HTML page to print. */
  html: string;
  /** Offered as the file's name. */
  fileName: string;
  /** A4 in points. */
  width: number;
  height: number;
  /** Title of the system's share dialog where the platform shows one. */
  dialogTitle?: string;
  /** The app's own printable page of the same document, where the platform prints pages itself. */
  printableRoute?: string;
}
