/*
 * Measures a list of elements before paint and again whenever one of them resizes, giving
 * undefined for an element that is not mounted.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The heights of the elements, kept current while they change size. */
export const useHeights = (elements: readonly RefObject<HTMLElement | null>[]): readonly (number | undefined)[] => {
  const [heights, setHeights] = useState<readonly (number | undefined)[]>(() => elements.map(() => undefined));
  useLayoutEffect(() => {
    const read = (): void =>
      setHeights((old) => {
        const next = elements.map((e) => e.current?.offsetHeight);
        // Unchanged heights give back the old array, so React sees the same state and does not
        // render again.
        return next.every((h, i) => h === old[i]) ? old : next;
      });
    read();
    if (typeof ResizeObserver !== 'function') return undefined;
    const sizes = new ResizeObserver(read);
    for (const e of elements) if (e.current) sizes.observe(e.current);
    return () => sizes.disconnect();
  }, [elements]);
  return heights;
};
