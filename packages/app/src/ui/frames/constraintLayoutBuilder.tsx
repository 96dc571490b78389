import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { frozenConstraints } from '../layout/baselineAndFreezing';
import type { Size } from '../layout/layoutContext';

const sameSize = (a: Size | undefined, b: Size | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.width === b.width && a.height === b.height);

/**
 * Builds content from the space it is given: a box that fills its parent and calls `builder` with
 * its own size at every layout that changes it. Nothing is built before the first measurement.
 * While `frozen`, the builder keeps seeing the size it saw before (the first one, when it was frozen
 * from the start) and the box alone follows its parent.
 */
export const ConstraintLayoutBuilder = ({
  builder,
  style,
  frozen = false,
}: {
  builder: (constraints: Size) => ReactNode;
  style?: CSSProperties;
  frozen?: boolean;
}): ReactNode => {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | undefined>(undefined);
  const [built, setBuilt] = useState<Size | undefined>(undefined);
  const next = size === undefined ? undefined : frozenConstraints(built, size, frozen);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => {
      const { width, height } = element.getBoundingClientRect();
      setSize((last) => (last !== undefined && last.width === width && last.height === height ? last : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  if (!sameSize(next, built)) {
    // Stored before building, so that the builder runs once for it.
    setBuilt(next);
    return null;
  }
  return (
    <div ref={box} style={{ width: '100%', height: '100%', minWidth: 0, minHeight: 0, ...style }}>
      {next === undefined ? null : builder(next)}
    </div>
  );
};
