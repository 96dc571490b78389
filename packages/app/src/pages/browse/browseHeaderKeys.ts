/**
 * Remote keys among a browse page's header controls and filter rows. From 搜索, the sort button and
 * the layout toggle, down goes to the first filter row or else the remembered card, up goes nowhere,
 * and left and right step between them. Between filter rows, up and down keep the place along
 * the row; up from the first row returns to the header, down from the last goes to the cards.
 * Keys anywhere else are left to the screen's directional focus.
 */

export interface BrowseKeyPlaces {
  /** 搜索, the sort button and the layout toggle that are shown, left to right. */
  readonly actions: readonly HTMLElement[];
  /** The entries of each filter row, top to bottom. */
  readonly filterRows: readonly (readonly HTMLElement[])[];
  /** The card focus comes down to: the one last opened, else the first. */
  readonly card: HTMLElement | undefined;
  /** The entry of each filter row that is marked. */
  readonly markedIndex: (row: number) => number;
}

export interface BrowseKeyOutcome {
  readonly target: HTMLElement | undefined;
  /** The page goes back to its top, as focus returns to the header. */
  readonly toStart: boolean;
}

const stay: BrowseKeyOutcome = { target: undefined, toStart: false };
const to = (target: HTMLElement | undefined, toStart = false): BrowseKeyOutcome => ({ target, toStart });

const contains = (element: HTMLElement, focused: Element): boolean => element === focused || element.contains(focused);

/** What a key does from the focused element; undefined when these places leave it to the screen. */
export const browseKeyOutcome = (key: string, focused: Element | null, places: BrowseKeyPlaces): BrowseKeyOutcome | undefined => {
  if (focused === null) return undefined;
  const { actions, filterRows, card } = places;
  const action = actions.findIndex((element) => contains(element, focused));
  if (action >= 0) {
    if (key === 'ArrowUp') return stay;
    if (key === 'ArrowDown') return filterRows.length > 0 ? to(filterRows[0]?.[places.markedIndex(0)] ?? filterRows[0]?.[0]) : to(card);
    if (key === 'ArrowLeft') return to(actions[action - 1]);
    if (key === 'ArrowRight') return to(actions[action + 1]);
    return undefined;
  }
  const row = filterRows.findIndex((entries) => entries.some((entry) => contains(entry, focused)));
  if (row < 0 || (key !== 'ArrowUp' && key !== 'ArrowDown')) return undefined;
  const along = filterRows[row]?.findIndex((entry) => contains(entry, focused)) ?? 0;
  const next = key === 'ArrowUp' ? row - 1 : row + 1;
  if (next < 0) return to(actions.at(-1), true);
  const entries = filterRows[next];
  if (entries === undefined) return to(card);
  return to(entries[Math.min(along, entries.length - 1)]);
};
