/**
 * A card title kept to a budget of display columns (a character up to code 127 takes one, any other
 * two), so a long title ends in "…" at the same width whatever its script; the card keeps the full
 * title as its spoken label.
 */
const titleBudget = 16;

const columnsOf = (character: string): number => ((character.codePointAt(0) ?? 0) <= 127 ? 1 : 2);

/** The title cut to 16 − 2 × `extraCut` columns with "…" appended, or the title itself when it fits. */
export const compactTitleText = (title: string, extraCut = 0): string => {
  const budget = titleBudget - 2 * extraCut;
  const characters = [...title];
  if (characters.reduce((total, character) => total + columnsOf(character), 0) <= budget) return title;
  let used = 0;
  let kept = '';
  for (const character of characters) {
    used += columnsOf(character);
    if (used > budget) break;
    kept += character;
  }
  return `${kept}…`;
};
