/** The browse page's header keys on the page's own elements: which controls are shown, and where focus lands. */
import type { KeyboardEvent } from 'react';
import { browseKeyOutcome, type BrowseKeyPlaces } from './browseHeaderKeys';

const placesIn = (page: HTMLElement, rememberedItem: string | undefined): BrowseKeyPlaces => {
  const actions = ['browse/search', 'browse/sort', 'browse/layout'].flatMap((id) => [...page.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]);
  const rows = [...page.querySelectorAll<HTMLElement>('[data-browse-filters] [role="tablist"]')];
  const filterRows = rows.map((row) => [...row.querySelectorAll<HTMLElement>('[role="tab"]')]);
  const remembered = rememberedItem === undefined ? null : page.querySelector<HTMLElement>(`[data-testid="browse-card/${CSS.escape(rememberedItem)}"] button`);
  return {
    actions,
    filterRows,
    card: remembered ?? page.querySelector<HTMLElement>('[data-index] button') ?? undefined,
    markedIndex: (row) => Math.max(0, filterRows[row]?.findIndex((entry) => entry.getAttribute('aria-selected') === 'true') ?? 0),
  };
};

/** Moves focus for an arrow key on the header or the filter rows; other keys pass on to the screen. */
export const followHeaderKey = (event: KeyboardEvent<HTMLElement>, scroller: HTMLElement | null, rememberedItem: string | undefined): void => {
  const outcome = browseKeyOutcome(event.key, document.activeElement, placesIn(event.currentTarget, rememberedItem));
  if (outcome === undefined) return;
  event.preventDefault();
  outcome.target?.focus();
  if (outcome.toStart && scroller !== null) scroller.scrollTop = 0;
};
