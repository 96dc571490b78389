/**
 * A click the served first screen held on one of the servers row's cards, opened by 发现 itself once
 * its rows are known, before any row is drawn and without waiting for the rows' code: the
 * page the card opens is what the window shows right after the served screen, and the rows are
 * drawn beneath it. Once the pressed card is drawn there, the route keeps it as where the focus
 * stood, so coming back gives it the focus as after a click on the card itself; a Back that came
 * before they were drawn gives it the focus as they are.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { firstScreenStands, heldFirstClick, openHeldFirstClick } from '../../ui/frames/firstScreenTakeover';
import { useNavigator, useRoute } from '../../ui/navigation/navigatorView';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { bestEffort } from '../../ui/routines/bestEffort';
import { firstRowsDrawn } from './firstRowsPainted';

/** The card a held first click opens: the servers row's card of its key, and the served card it was on. */
export interface HeldOpening {
  readonly section: HomeSection;
  readonly card: HomeCard;
  readonly served: HTMLElement;
}

/** The held first click's card among `sections`, if the servers row holds it. */
const heldOpeningIn = (sections: readonly HomeSection[]): HeldOpening | undefined => {
  const held = heldFirstClick();
  if (held === undefined) return undefined;
  const section = sections.find((row) => row.kind === 'servers');
  const card = section?.cards.find((shown) => shown.id === held.key);
  return section === undefined || card === undefined ? undefined : { section, card, served: held.served };
};

/**
 * Looks for the held first click's card in the first render that has rows and, while the rows are
 * not drawn yet, at every frame after it (the served screen tells of no click it holds), and opens
 * it with the page's own `open` as the render that found it commits. Answers the opening, for the
 * rows to draw none before that page is painted.
 */
export const useHeldClickOpening = (
  sections: readonly HomeSection[],
  open: (section: HomeSection, card: HomeCard, element: HTMLElement) => void,
): HeldOpening | undefined => {
  const [first, setFirst] = useState<{ readonly opening: HeldOpening | undefined }>();
  if (first === undefined && sections.length > 0) setFirst({ opening: heldOpeningIn(sections) });
  const opening = first?.opening;
  const latest = useRef(sections);
  useLayoutEffect(() => {
    latest.current = sections;
  }, [sections]);
  useEffect(() => {
    if (first === undefined || first.opening !== undefined) return;
    // Once the rows are drawn, a click held meanwhile is played on the card drawn there instead;
    // once the served screen is gone, none is held any more.
    let drawn = false;
    void firstRowsDrawn.then(() => (drawn = true));
    let frame = 0;
    const look = (): void => {
      if (drawn || !firstScreenStands()) return;
      const found = heldOpeningIn(latest.current);
      if (found === undefined) frame = requestAnimationFrame(look);
      else setFirst({ opening: found });
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [first]);
  useLayoutEffect(() => {
    if (opening === undefined) return;
    void bestEffort(
      'opening the card a held click was on',
      openHeldFirstClick(() => open(opening.section, opening.card, opening.served)),
    );
    // Once: the `open` of the render that found the card; a later one would open it again.
  }, [opening]);
  return opening;
};

/**
 * Whether 发现 draws its hero and rows now: at once without a held opening; beneath the page a held
 * click opened only once that page is painted, so neither their code (asked as they first mount)
 * nor their render comes before it.
 */
export const useRowsAfterOpening = (opening: HeldOpening | undefined): boolean => {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (opening === undefined) return;
    let mounted = true;
    afterNextFrame(() => mounted && setPainted(true));
    return () => {
      mounted = false;
    };
  }, [opening]);
  return opening === undefined || painted;
};

/**
 * Once the rows are `drawn` in `frame` and the page `opening` opens stands over them (its server
 * list may come after the rows), leaves its card as the focus that page gives back; once that page
 * is gone already, focuses the card.
 */
export const usePressedCardFocus = (
  opening: HeldOpening | undefined,
  rows: { readonly frame: RefObject<HTMLElement | null>; readonly drawn: boolean },
): void => {
  const route = useRoute();
  const navigator = useNavigator();
  const { frame, drawn } = rows;
  useLayoutEffect(() => {
    if (opening === undefined || !drawn || route === undefined || navigator === undefined) return;
    let handed = false;
    const hand = (): void => {
      if (handed) return;
      const row = `home-row/${opening.section.id}`;
      const pressed = [...(frame.current?.querySelectorAll<HTMLElement>('[data-tile-key]') ?? [])].find(
        (card) => card.dataset['tileKey'] === opening.card.id && card.closest('[data-testid^="home-row/"]')?.getAttribute('data-testid') === row,
      );
      if (pressed === undefined) return;
      handed = true;
      // Back came before the rows were drawn (a quick press of a remote's Back): the card takes the focus Back would have given it.
      if (route.isCurrent) pressed.focus({ preventScroll: true });
      else route.savedFocus = pressed;
    };
    hand();
    // Heard rather than drawn: the rows are not drawn again as pages come and go.
    return navigator.revision.subscribe(hand);
    // Once the rows are drawn.
  }, [opening, drawn]);
};
