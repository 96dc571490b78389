import { isUserError } from '@tilvaro/shared/errors/userError';

/** The longest message, in characters as a reader counts them (an emoji with its modifiers is one). */
export const chatMessageLimit = 1000;

// Made at the first count, not as the entry loads: a grapheme segmenter loads the break rules, a long
// stall on the start's path for a count only the composer needs.
let segmenter: Intl.Segmenter | undefined;

export const perceivedLength = (text: string): number => {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let count = 0;
  for (const _segment of segmenter.segment(text)) count += 1;
  return count;
};

/** Whether the composer may send: a text within the limit, and something besides spaces in it or a picture beside it. */
export const sendable = (text: string, pictures = 0): boolean => (pictures > 0 || text.trim() !== '') && perceivedLength(text) <= chatMessageLimit;

/** A failure's own Chinese message, or the screen's text for it. */
export const chatErrorText = (error: unknown, fallback: string): string => (isUserError(error) ? error.message : fallback);

/** Messages carrying a picture say so in their text; the text itself is never shown. */
export const isPictureMessage = (text: string): boolean => text.includes('[IMAGE:');
