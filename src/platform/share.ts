/**
 * How a share ended: handed to the system share sheet (`shared`; Android does not say whether the
 * user then picked a target), closed by the user (`dismissed`), or — in a browser without the
 * Web Share API — the file downloaded (`downloaded`) or the text copied (`copied`) instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied';

/** A file to share: its name (with its extension), and an optional text sent along with it. */
export interface SharedFileOptions {
  fileName: string;
  /**
   * Text offered with the file. The web sends it with the file; Android's file sharing carries
   * no text, so there it titles the share sheet.
   */
  text?: string;
  /** The share's title: the share sheet's title on Android, the shared data's title on the web. */
  subject?: string;
}

/** The system share sheet. Each call fails when the sheet cannot be opened or the file written. */
export interface ShareSheet {
  /** Shares a text (a message, a link). */
  shareText(text: string): Promise<ShareOutcome>;
  /** Shares a PNG image given as base64 (no data-URI prefix). */
  sharePng(base64: string, options: SharedFileOptions): Promise<ShareOutcome>;
  /** Shares a PDF document's bytes. */
  sharePdf(bytes: Uint8Array, options: SharedFileOptions): Promise<ShareOutcome>;
}
