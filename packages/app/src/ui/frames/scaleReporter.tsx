import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** How much a laid-out box is scaled on screen: its drawn width over its own layout width. */
export const screenScaleOf = (element: HTMLElement): number => element.getBoundingClientRect().width / element.offsetWidth;

/** Tells its owner, after each layout that changes it, how much its box is scaled on screen. */
export const ScaleReporter = ({ onScale, children }: { onScale: (scale: number) => void; children?: ReactNode }): ReactNode => {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const report = (): void => {
      const scale = screenScaleOf(element);
      if (Number.isFinite(scale) && scale > 0) onScale(scale);
    };
    report();
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  }, [onScale]);
  return <div ref={box}>{children}</div>;
};
