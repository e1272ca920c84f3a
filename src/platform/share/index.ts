/** How a text was handed over: through the share sheet, or copied where no share sheet exists. */
export type ShareOutcome = 'shared' | 'copied';

/** The platform's share sheet for one text. */
export interface TextShare {
  /** Resolves once the text was handed over, saying how. */
  shareText(text: string): Promise<ShareOutcome>;
}
