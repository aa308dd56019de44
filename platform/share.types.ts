export interface ShareTextFile {
  /** Offered as the file's name; characters a file system refuses are replaced. */
  fileName: string;
  content: string;
  mimeType: string;
  /** Title of the system's share dialog where the platform shows one. */
  dialogTitle?: string;
}

/** Where a shared file went, so the screen can say so. */
export interface SharedFile {
  /** The name the file was given. */
  fileName: string;
  /** "downloads": saved by the browser into its downloads folder; "share_sheet": handed to the system's share menu. */
  place: 'downloads' | 'share_sheet';
}
