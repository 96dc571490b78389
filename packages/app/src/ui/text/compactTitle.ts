/**
 * A card title kept to a budget of display columns (a single character up to code 127 takes one, any
 * other grapheme two: a Chinese character, an emoji however many code units it has, a letter with its
 * combining mark), so a long title ends in "…" at the same width whatever its script; the card keeps
 * the full title as its spoken label.
 */
const titleBudget = 16;
/** Shortened titles by budget, oldest first: cards redraw the same titles again and again. */
const cacheLimit = 256;
const shortened = new Map<string, string>();
// Made on the first title that needs it: making one loads the break rules, a cost the first screen's
// evaluation should not pay for titles that never need them.
let graphemes: Intl.Segmenter | undefined;

const columnsOf = (grapheme: string): number => (grapheme.length === 1 && grapheme.charCodeAt(0) <= 127 ? 1 : 2);

/**
 * The columns the title's code units would take, each counted as a grapheme of its own: never fewer
 * than its graphemes take (a grapheme of several units takes two), so a title within the budget by
 * this count fits without being segmented.
 */
const unitColumns = (title: string): number => {
  let used = 0;
  for (let index = 0; index < title.length; index += 1) used += title.charCodeAt(index) <= 127 ? 1 : 2;
  return used;
};

const cut = (title: string, budget: number): string => {
  if (unitColumns(title) <= budget) return title;
  let used = 0;
  let kept = '';
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(title)) {
    used += columnsOf(segment);
    if (used > budget) return `${kept}…`;
    kept += segment;
  }
  return title;
};

/** The title cut to 16 − 2 × `extraCut` columns with "…" appended, or the title itself when it fits. */
export const compactTitleText = (title: string, extraCut = 0): string => {
  const budget = titleBudget - 2 * extraCut;
  // Even all wide, this few code units fit.
  if (title.length <= budget / 2) return title;
  const key = `${budget}\u0000${title}`;
  const known = shortened.get(key);
  if (known !== undefined) return known;
  const result = cut(title, budget);
  if (shortened.size >= cacheLimit) shortened.delete(shortened.keys().next().value as string);
  shortened.set(key, result);
  return result;
};
