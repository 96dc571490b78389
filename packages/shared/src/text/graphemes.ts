// Made at the first use, not as a module loads: a grapheme segmenter loads the break rules, several
// milliseconds on the start's path for texts only a few forms and the chat count.
let segmenter: Intl.Segmenter | undefined;

/** The characters of a text as a reader counts them (an emoji with its modifiers is one), with where each starts. */
export const graphemes = (text: string): Iterable<Intl.SegmentData> => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text);

/** How many characters a reader counts in the text. */
export const perceivedLength = (text: string): number => {
  let count = 0;
  for (const _grapheme of graphemes(text)) count += 1;
  return count;
};
