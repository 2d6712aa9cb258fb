/** Where a shared text went: the system's share sheet, or the clipboard where there is none. */
export type ShareOutcome = 'sheet' | 'clipboard';

/** The system's share sheet. */
export interface ShareSheet {
  /**
   * Hands `text` alone (no subject) to the share sheet; resolves once it has been handed over,
   * whether or not the user then shares it. A browser without a share sheet (most desktop ones)
   * gets the text on its clipboard instead, and the answer says so. Fails when neither took it.
   */
  shareText(text: string): Promise<ShareOutcome>;
}
