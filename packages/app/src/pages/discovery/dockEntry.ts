/**
 * Down from the dock into 发现's first row: a row of tabs is entered at its chosen tab; a lane of
 * cards at the card straight under the control that had focus, among those the lane shows, else at
 * the card the row remembers.
 */

import { namedCardAttribute } from '../../ui/cardFace/cardFace';

/** The shown card whose centre is nearest `x`; ties keep the earlier one; none when the lane shows none. */
export const indexNearestX = (cards: readonly Element[], lane: Element, x: number): number | undefined => {
  const view = lane.getBoundingClientRect();
  let best: { index: number; distance: number } | undefined;
  cards.forEach((card, index) => {
    const box = card.getBoundingClientRect();
    if (box.right <= view.left || box.left >= view.right) return;
    const distance = Math.abs(box.left + box.width / 2 - x);
    if (best === undefined || distance < best.distance) best = { index, distance };
  });
  return best?.index;
};

/** The control the first row is entered at from above, at `x` (the focused control's centre), or nothing while no row is drawn. */
export const firstRowEntry = (frame: HTMLElement, x: number | undefined, remembered: (lane: number) => HTMLElement | undefined): HTMLElement | undefined => {
  // A card's lane sits on its button, which lies in the card's box.
  const first = frame.querySelector<HTMLElement>(
    `[role="tab"][data-lane], [role="listitem"] > [${namedCardAttribute}] > [data-lane]:not([data-lane-index="-1"])`,
  );
  if (first === null) return undefined;
  if (first.getAttribute('role') === 'tab') return first.closest('[role="tablist"]')?.querySelector<HTMLElement>('[aria-selected="true"]') ?? first;
  const laneNumber = Number(first.getAttribute('data-lane'));
  const lane = first.closest('[role="list"]');
  // The leading view-all tile is reached by Left from the first card, never entered from above.
  const cards = [...(lane?.querySelectorAll<HTMLElement>(`[data-lane="${String(laneNumber)}"]`) ?? [])].filter(
    (card) => card.getAttribute('data-lane-index') !== '-1',
  );
  const nearest = x === undefined || lane === null ? undefined : indexNearestX(cards, lane, x);
  return (nearest === undefined ? undefined : cards[nearest]) ?? remembered(laneNumber) ?? first;
};

/** The horizontal centre of the focused control, where one has focus. */
export const focusedCentreX = (): number | undefined => {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return undefined;
  const box = focused.getBoundingClientRect();
  return box.left + box.width / 2;
};
