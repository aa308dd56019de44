export interface ShareTextFile {
  /** Offered as the file's name; characters a file system refuses are replaced. */
  fileName: string;
  content: string;
  mimeType: string;
  /** Title of the system's share dialog where the platform shows one. */
  dialogTitle?: string;
}
