/**
 * Lays its child out up to the available width divided by `ratio`, then shrinks it uniformly
 * until it fits: a long title keeps its line breaks and is drawn smaller instead.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const WidthRatioBox = ({ ratio, children }: { ratio: number; children?: ReactNode }): ReactNode => {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, width: 0, height: 0 });
  useLayoutEffect(() => {
    const outer = box.current;
    const child = inner.current;
    if (!outer || !child) return;
    const measure = (): void => {
      const width = outer.clientWidth;
      child.style.maxWidth = `${width / ratio}px`;
      const natural = { width: child.offsetWidth, height: child.offsetHeight };
      const available = outer.parentElement?.clientHeight || Infinity;
      const scale = Math.min(1, natural.width > 0 ? width / natural.width : 1, natural.height > 0 ? available / natural.height : 1);
      setFit({ scale, width: natural.width, height: natural.height });
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(outer);
    return () => observer?.disconnect();
  }, [ratio]);
  return (
    <div ref={box} style={{ width: '100%', height: fit.height * fit.scale, display: 'flex', justifyContent: 'center', overflow: 'visible' }}>
      <div ref={inner} style={{ flex: 'none', width: 'max-content', transform: `scale(${fit.scale})`, transformOrigin: 'top center' }}>
        {children}
      </div>
    </div>
  );
};
