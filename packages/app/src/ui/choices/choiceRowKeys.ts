/** The keys a choice list finds its rows by again after a change, and where the focus goes when its row went. */
import { clamp } from '@tilvaro/shared/units/clamp';
import type { ChoiceOption } from './choiceOption';

/** A row's key: its "id", else its "index", else its place in the list. */
export const rowKeyOf = (row: ChoiceOption, fallback: number): string => {
  const id = row.id;
  if (typeof id === 'string') return id;
  const index = row['index'];
  if (typeof index === 'string' || typeof index === 'number') return String(index);
  return String(fallback);
};

/**
 * After the rows were replaced, the key of the row the focus moves to: the row now at the focused
 * row's former place (the last one when the list got shorter). None when nothing held the focus,
 * the focused row is still listed, or the list is empty.
 */
export const replacedFocusKey = (before: readonly string[], after: readonly string[], focusedKey: string | undefined): string | undefined => {
  if (focusedKey === undefined || after.length === 0 || after.includes(focusedKey)) return undefined;
  const former = before.indexOf(focusedKey);
  if (former < 0) return undefined;
  return after[clamp(former, 0, after.length - 1)];
};
