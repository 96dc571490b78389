/**
 * Tells its owner, after each layout, how many screen pixels one of its own pixels takes: the
 * scale every zoom and transform around it adds up to. A box not laid out yet (no width) tells
 * nothing, and neither does an unchanged scale.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

export interface ScaleReporterProps {
  readonly onScale: (scale: number) => void;
  readonly children?: ReactNode;
}

/** Screen pixels per layout pixel of the box: its drawn width over its laid-out width. */
export const onScreenScaleOf = (drawnWidth: number, layoutWidth: number): number | undefined => {
  const scale = drawnWidth / layoutWidth;
  return Number.isFinite(scale) && scale > 0 ? scale : undefined;
};

export const ScaleReporter = ({ onScale, children }: ScaleReporterProps): ReactNode => {
  const box = useRef<HTMLDivElement>(null);
  const told = useRef<number | undefined>(undefined);
  const report = useRef(onScale);
  report.current = onScale;
  const measure = (): void => {
    const element = box.current;
    if (element === null) return;
    const scale = onScreenScaleOf(element.getBoundingClientRect().width, element.offsetWidth);
    if (scale === undefined || scale === told.current) return;
    told.current = scale;
    report.current(scale);
  };
  // Every render may have laid the box out anew; a resize of the window or of the box does too.
  useLayoutEffect(measure);
  useEffect(() => {
    const element = box.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={box}>{children}</div>;
};
