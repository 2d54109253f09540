export interface SharedFile {
  fileName: string;
  mimeType: string;
  content: string;
  /** Title offered to the receiving app. */
  title: string;
}

/** How a shared file left the app. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands a file to the phone's share sheet, or saves it where there is none. */
export interface Share {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}
