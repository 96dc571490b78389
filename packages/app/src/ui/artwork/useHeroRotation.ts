/**
 * A hero carousel's place among its cards: every 6 s, while it runs, it moves to the next card
 * whose picture loads; a step or a choice of the user's moves at once and starts the 6 s again.
 */
import { useEffect, useRef, useState } from 'react';
import { advanceHero, stepHero, type HeroCard, type HeroPosition } from './heroRotation';
import { bestEffort } from '../routines/bestEffort';

export const heroAdvanceInterval = 6_000;

export interface HeroRotation {
  /** The index of the card shown. */
  readonly index: number;
  readonly step: (direction: 1 | -1) => void;
  readonly select: (index: number) => void;
}

const noUpgrade = (): Promise<undefined> => Promise.resolve(undefined);

/** The card last shown by any hero carousel of this run, so a carousel drawn again starts where the last one was. */
let rememberedHeroId: string | undefined;

/** @internal Forgets the remembered card, so each test starts at the first. */
export const forgetRememberedHero = (): void => {
  rememberedHeroId = undefined;
};

/**
 * `running` is false while the hero is scrolled away or the page is not live: no timer runs then.
 * A carousel of its own (`sharesPlace` false, a module page's hero) starts at its first card and
 * leaves the place every other carousel shares alone.
 */
export const useHeroRotation = (
  cards: readonly HeroCard[],
  running: boolean,
  preload: (reference: string) => Promise<boolean>,
  sharesPlace = true,
): HeroRotation => {
  const [position, setPosition] = useState<HeroPosition>(() => {
    const remembered = sharesPlace ? cards.findIndex((card) => card.id === rememberedHeroId) : -1;
    return { currentIndex: Math.max(0, remembered), direction: 1, currentCardId: cards[Math.max(0, remembered)]?.id ?? '' };
  });
  const found = cards.findIndex((card) => card.id === position.currentCardId);
  const index = found >= 0 ? found : 0;
  const shownId = cards[index]?.id;
  useEffect(() => {
    if (shownId !== undefined && sharesPlace) rememberedHeroId = shownId;
  }, [shownId, sharesPlace]);
  // Bumped by every move, so the next 6 s count from it, also when a timed step found nothing to move to.
  const [moves, setMoves] = useState(0);
  const failures = useRef(new Map<string, number>());

  useEffect(() => {
    if (!running || cards.length < 2) return;
    let current = true;
    const timer = setTimeout(() => {
      const step = { upgradedPoster: noUpgrade, preload, stillCurrent: () => current, now: () => Date.now(), failures: failures.current };
      void bestEffort(
        'Moving the hero on',
        advanceHero(cards, { ...position, currentIndex: index }, step).then((next) => {
          if (!current || next === 'stopped') return;
          setPosition(next);
          setMoves((count) => count + 1);
        }),
      );
    }, heroAdvanceInterval);
    return () => {
      current = false;
      clearTimeout(timer);
    };
    // The position is read through `index`; a move restarts the count through `moves`.
  }, [running, cards, index, moves, preload]);

  const moveTo = (next: HeroPosition): void => {
    setPosition(next);
    setMoves((count) => count + 1);
  };
  return {
    index,
    step: (direction) => cards.length > 0 && moveTo(stepHero(cards, { ...position, currentIndex: index }, direction)),
    select: (chosen) => {
      const card = cards[chosen];
      if (card !== undefined) moveTo({ currentIndex: chosen, direction: chosen >= index ? 1 : -1, currentCardId: card.id });
    },
  };
};
