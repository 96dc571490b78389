/** The laid-out size of an element, read again whenever it changes, for marks drawn to a fixed box. */
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const unmeasured: BoxSize = { width: 0, height: 0 };

export const useBoxSize = (box: RefObject<HTMLElement | null>): BoxSize => {
  const [size, setSize] = useState<BoxSize>(unmeasured);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const read = (): void =>
      setSize((old) => {
        const [width, height] = [element.clientWidth, element.clientHeight];
        return old.width === width && old.height === height ? old : { width, height };
      });
    read();
    if (typeof ResizeObserver !== 'function') return undefined;
    const sizes = new ResizeObserver(read);
    sizes.observe(element);
    return () => sizes.disconnect();
  }, [box]);
  return size;
};
