/** The platform's share sheet for one text. */
export interface TextShare {
  /** Resolves once the text was handed over (shared, or copied where no share sheet exists). */
  shareText(text: string): Promise<void>;
}
