/**
 * Boxes that put their own baseline on the row they sit in. CSS takes a box's baseline from the
 * lines inside it and ignores transforms, so each box lays its child out of the flow and holds only
 * an empty strut as tall as the baseline it reports: a flex box takes its baseline from its first
 * item, and an empty item's baseline is its bottom edge (no line box, so no font strut, in between).
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { midBaseline, scaledBaseline } from '../layout/baselineAndFreezing';
import type { Size } from '../layout/layoutContext';

const Strut = ({ height }: { height: number }): ReactNode => <span aria-hidden style={{ display: 'block', flex: 'none', width: 0, height }} />;

/** Calls `read` now and whenever one of the elements changes size, until the caller is gone. */
const useMeasured = <T,>(elements: readonly RefObject<HTMLElement | null>[], read: () => T | undefined): T | undefined => {
  const [value, setValue] = useState<T | undefined>(undefined);
  const reader = useRef(read);
  reader.current = read;
  useLayoutEffect(() => {
    const update = (): void => {
      const next = reader.current();
      setValue((old) => (JSON.stringify(old) === JSON.stringify(next) ? old : next));
    };
    update();
    if (typeof ResizeObserver !== 'function') return undefined;
    const sizes = new ResizeObserver(update);
    for (const element of elements) if (element.current) sizes.observe(element.current);
    return () => sizes.disconnect();
  }, [elements]);
  return value;
};

interface FitMeasure {
  readonly box: Size;
  readonly natural: Size;
  readonly baseline: number;
}

/**
 * Fills its parent and scales its child down (never up) to fit it, top-left aligned; the box's
 * baseline is the child's, scaled the same, so a shrunk label still sits on the row's baseline.
 */
export const ScaledBaselineFit = ({ children }: { children?: ReactNode }): ReactNode => {
  const box = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [watched] = useState(() => [box, content]);
  const measure = useMeasured<FitMeasure>(watched, () => {
    if (!box.current || !content.current || !probe.current) return undefined;
    return {
      box: { width: box.current.clientWidth, height: box.current.clientHeight },
      // Offsets are layout sizes, untouched by the scale the child is drawn at.
      natural: { width: content.current.offsetWidth, height: content.current.offsetHeight },
      baseline: probe.current.offsetTop,
    };
  });
  const scale =
    measure === undefined || measure.natural.width <= 0 || measure.natural.height <= 0
      ? 1
      : Math.min(1, measure.box.width / measure.natural.width, measure.box.height / measure.natural.height);
  const baseline = measure === undefined ? undefined : scaledBaseline(measure.baseline, measure.natural, measure.box);
  return (
    <span
      ref={box}
      data-baseline={baseline}
      style={{ display: 'inline-flex', alignItems: 'flex-start', position: 'relative', width: '100%', height: '100%', verticalAlign: 'baseline' }}
    >
      {baseline === undefined ? null : <Strut height={baseline} />}
      <span
        ref={content}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          display: 'inline-flex',
          alignItems: 'baseline',
          width: 'max-content',
          transform: `scale(${String(scale)})`,
          transformOrigin: '0 0',
        }}
      >
        {children}
        {/* Sits on the child's baseline: its top is how far down the child that baseline is. */}
        <span ref={probe} style={{ display: 'inline-block', width: 0, height: 0 }} />
      </span>
    </span>
  );
};

/** A box as big as its child whose baseline is halfway down it, moved by half `baselineShift`, whatever the child's own. */
export const MidBaselineBox = ({ baselineShift, children }: { baselineShift: number; children?: ReactNode }): ReactNode => {
  const content = useRef<HTMLSpanElement>(null);
  const [watched] = useState(() => [content]);
  const size = useMeasured<Size>(watched, () => (content.current ? { width: content.current.offsetWidth, height: content.current.offsetHeight } : undefined));
  const height = size?.height ?? 0;
  return (
    <span
      data-baseline={midBaseline(height, baselineShift)}
      style={{ display: 'inline-flex', alignItems: 'flex-start', position: 'relative', width: size?.width ?? 0, height, verticalAlign: 'baseline' }}
    >
      <Strut height={midBaseline(height, baselineShift)} />
      <span ref={content} style={{ position: 'absolute', left: 0, top: 0, width: 'max-content' }}>
        {children}
      </span>
    </span>
  );
};
