/** What the user shares: a title, a short text and a link. */
export interface ShareOptions {
  title: string;
  text: string;
  url: string;
}

/**
 * How a share ended: `shared` through the phone's share sheet, `cancelled` when the user closed
 * the sheet, `copied` when the link went to the clipboard because there is no sheet.
 */
export interface ShareResult {
  outcome: 'shared' | 'cancelled' | 'copied';
}

/** The phone's share sheet. Fails with an UnavailableError where neither a sheet nor the clipboard can take it. */
export interface Share {
  share(options: ShareOptions): Promise<ShareResult>;
}
