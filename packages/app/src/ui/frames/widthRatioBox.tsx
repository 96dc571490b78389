/**
 * Lets its child be laid out wider than the box, up to the box's width over `ratio`, then shrinks it
 * uniformly until it fits: with a ratio below 1 a text keeps fewer line breaks and is drawn smaller.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { widthRatioFit } from '../layout/widthRatioFit';

interface Measured {
  readonly available: number;
  readonly width: number;
  readonly height: number;
}

export const WidthRatioBox = ({ ratio, children }: { ratio: number; children: ReactNode }): ReactNode => {
  const box = useRef<HTMLDivElement>(null);
  const child = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<Measured | undefined>(undefined);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = child.current;
    if (outer === null || inner === null) return undefined;
    // The child's own size, unaffected by the scale it is drawn at.
    const read = (): void =>
      setMeasured((old) => {
        const next = { available: outer.clientWidth, width: inner.offsetWidth, height: inner.offsetHeight };
        return old !== undefined && old.available === next.available && old.width === next.width && old.height === next.height ? old : next;
      });
    read();
    if (typeof ResizeObserver !== 'function') return undefined;
    const sizes = new ResizeObserver(read);
    sizes.observe(outer);
    sizes.observe(inner);
    return () => sizes.disconnect();
  }, []);
  const fit = measured === undefined || measured.available === 0 ? undefined : widthRatioFit(measured.available, ratio, measured);
  return (
    <div
      ref={box}
      style={{
        display: 'flex',
        justifyContent: 'center',
        minWidth: 0,
        overflow: 'hidden',
        height: fit === undefined ? undefined : (measured?.height ?? 0) * fit.scale,
      }}
    >
      <div
        ref={child}
        style={{
          flex: 'none',
          width: 'max-content',
          maxWidth: fit?.layoutWidth,
          transform: fit === undefined || fit.scale === 1 ? undefined : `scale(${String(fit.scale)})`,
          transformOrigin: 'top center',
        }}
      >
        {children}
      </div>
    </div>
  );
};
