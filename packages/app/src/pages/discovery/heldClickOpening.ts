/**
 * A click the served first screen held on one of the servers row's cards, opened by 发现 itself in
 * its rows' first commit, before any row is drawn: the page the card opens is what the window shows
 * right after the served screen, and the rows are drawn beneath it. Once the pressed card is drawn
 * there, the route keeps it as where the focus stood, so coming back gives it the focus as after a
 * click on the card itself.
 */
import { useLayoutEffect, type RefObject } from 'react';
import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { heldFirstClick, openHeldFirstClick } from '../../ui/frames/firstScreenTakeover';
import { useRoute } from '../../ui/navigation/navigatorView';
import { bestEffort } from '../../ui/routines/bestEffort';

/** The card a held first click opens: the servers row's card of its key, and the served card it was on. */
export interface HeldOpening {
  readonly section: HomeSection;
  readonly card: HomeCard;
  readonly served: HTMLElement;
}

/** The held first click's card among `sections`, if the servers row holds it. */
export const heldOpeningIn = (sections: readonly HomeSection[]): HeldOpening | undefined => {
  const held = heldFirstClick();
  if (held === undefined) return undefined;
  const section = sections.find((row) => row.kind === 'servers');
  const card = section?.cards.find((shown) => shown.id === held.key);
  return section === undefined || card === undefined ? undefined : { section, card, served: held.served };
};

/**
 * Opens `opening` with the page's own `open` as the rows first commit, and once the rows are
 * `drawn` in `frame` beneath the opened page leaves the pressed card as the focus to give back.
 */
export const useHeldOpening = (
  opening: HeldOpening | undefined,
  open: (section: HomeSection, card: HomeCard, element: HTMLElement) => void,
  rows: { readonly frame: RefObject<HTMLElement | null>; readonly drawn: boolean },
): void => {
  const route = useRoute();
  useLayoutEffect(() => {
    if (opening === undefined) return;
    void bestEffort(
      'opening the card a held click was on',
      openHeldFirstClick(() => open(opening.section, opening.card, opening.served)),
    );
    // Once, as the rows first commit: the `open` of that render; a later one would open the card again.
  }, [opening]);
  const { frame, drawn } = rows;
  useLayoutEffect(() => {
    if (opening === undefined || !drawn || route === undefined || route.isCurrent) return;
    const row = `home-row/${opening.section.id}`;
    const pressed = [...(frame.current?.querySelectorAll<HTMLElement>('[data-tile-key]') ?? [])].find(
      (card) => card.dataset['tileKey'] === opening.card.id && card.closest('[data-testid^="home-row/"]')?.getAttribute('data-testid') === row,
    );
    if (pressed !== undefined) route.savedFocus = pressed;
  }, [opening, drawn, route, frame]);
};
