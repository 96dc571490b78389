import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Size } from '@tilvaro/shared/layout/layoutContext';

/**
 * Builds content from the space it is given: a box that fills its parent and calls `builder` with
 * its own size at every layout that changes it. Nothing is built before the first measurement.
 */
export const ConstraintLayoutBuilder = ({ builder, style }: { builder: (constraints: Size) => ReactNode; style?: CSSProperties }): ReactNode => {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | undefined>(undefined);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => {
      const { width, height } = element.getBoundingClientRect();
      setSize((last) => (last !== undefined && last.width === width && last.height === height ? last : { width, height }));
    };
    measure();
    // Without size reports (a page drawn outside a browser) the first measurement stands.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ width: '100%', height: '100%', minWidth: 0, minHeight: 0, ...style }}>
      {size === undefined ? null : builder(size)}
    </div>
  );
};
