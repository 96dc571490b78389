/** What writing a watched mark back to its server achieved; a page tells the user of "failed" only. */
export type SourceWriteResult = 'confirmed' | 'stale' | 'failed' | 'unsupported';

const sourceWriteResults: readonly string[] = ['confirmed', 'stale', 'failed', 'unsupported'] satisfies readonly SourceWriteResult[];

/** A write-back result as an answer carries it; anything else reads as not given. */
export const sourceWriteOrNone = (value: unknown): SourceWriteResult | undefined =>
  typeof value === 'string' && sourceWriteResults.includes(value) ? (value as SourceWriteResult) : undefined;
