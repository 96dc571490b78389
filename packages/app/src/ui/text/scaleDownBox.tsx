/**
 * Shows its content at its natural size, or scaled down uniformly (never up) when it is wider than
 * the space it has: `maxWidth` when given, else the width of the enclosing box. Centred.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface Fit {
  readonly scale: number;
  readonly width: number;
  readonly height: number;
}

const fitScale = (natural: number, available: number): number => (natural > 0 && available > 0 ? Math.min(1, available / natural) : 1);

export const ScaleDownBox = ({ maxWidth, children }: { maxWidth?: number; children?: ReactNode }): ReactNode => {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<Fit>();

  useLayoutEffect(() => {
    const box = outer.current?.parentElement;
    const content = inner.current;
    if (!box || !content) return;
    const measure = (): void => {
      const scale = fitScale(content.offsetWidth, maxWidth ?? box.clientWidth);
      setFit((last) =>
        last?.scale === scale && last.width === content.offsetWidth && last.height === content.offsetHeight
          ? last
          : { scale, width: content.offsetWidth, height: content.offsetHeight },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [maxWidth]);

  const scaled = fit !== undefined && fit.scale < 1;
  return (
    <div
      ref={outer}
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        flex: 'none',
        ...(scaled ? { width: fit.width * fit.scale, height: fit.height * fit.scale } : {}),
      }}
    >
      <div ref={inner} style={{ flex: 'none', width: 'max-content', ...(scaled ? { transform: `scale(${fit.scale})` } : {}) }}>
        {children}
      </div>
    </div>
  );
};
