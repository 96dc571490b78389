/** Keeps the strip's current episode in view: centred at once when the page opens on it, kept whole when it moves later. */
import { useEffect, useRef, type RefObject } from 'react';
import { keepEpisodeInView, revealEpisodeAt } from './focusReveal';

export const useEpisodeReveal = (strip: RefObject<HTMLElement | null>, currentIndex: number, tileWidth: number, gap: number): void => {
  const revealed = useRef(false);
  useEffect(() => {
    const element = strip.current;
    if (element === null || currentIndex < 0) return;
    const card = {
      start: currentIndex * (tileWidth + gap),
      length: tileWidth,
      viewport: element.clientWidth,
      maxExtent: element.scrollWidth - element.clientWidth,
    };
    if (!revealed.current) {
      revealed.current = true;
      element.scrollLeft = revealEpisodeAt(card);
      return;
    }
    const target = keepEpisodeInView({ ...card, offset: element.scrollLeft });
    if (target !== null) element.scrollTo({ left: target, behavior: 'smooth' });
  }, [strip, currentIndex, tileWidth, gap]);
};
