/** How a share went: the platform's sheet was shown, or (in a browser without one) the text was copied, or neither. */
export type ShareOutcome = 'sheet' | 'copied' | 'none';

export interface ShareSheet {
  share(text: string, subject: string): Promise<ShareOutcome>;
}
