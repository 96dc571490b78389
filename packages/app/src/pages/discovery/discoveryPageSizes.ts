/** The discovery page's sizes: the frame's measured width and the hero. */
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { HomeSection } from '@tilvaro/shared/contracts/discoveryHome';

/** The content width of `box` (its padding taken off), followed as it changes; 0 before it is laid out. */
export const useWidthOf = (box: RefObject<HTMLElement | null>): number => {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => {
      const style = getComputedStyle(element);
      setWidth(element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return width;
};

/** The row a hero stands for, when it is opened as a card of it. */
export const heroSection: HomeSection = { id: 'recommendations', kind: 'recommendations', title: '推荐', tabIDs: [], tabs: [], selectedTab: -1, cards: [] };

/** The hero's height: tall on a television, short on a phone. */
export const heroHeightFor = (television: boolean, phone: boolean): number => (television ? 420 : phone ? 220 : 320);
