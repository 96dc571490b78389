/**
 * Shows its content at its natural size, or scaled down uniformly (never up) when it is wider than
 * the space it has: `maxWidth` when given, else the width of the enclosing box. Centred. It reports
 * its content's baseline scaled by the same factor, so a scaled-down line still sits on the
 * baseline of a row it stands in.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BaselineStrut } from './baselineStrut';
import { scaledFitBaseline } from '../layout/reportedBaselines';

interface Fit {
  readonly scale: number;
  readonly width: number;
  readonly height: number;
  /** The content's own baseline from its top, unscaled. */
  readonly baseline: number;
}

const fitScale = (natural: number, available: number): number => (natural > 0 && available > 0 ? Math.min(1, available / natural) : 1);

const sameFit = (a: Fit | undefined, b: Fit): boolean => a?.scale === b.scale && a.width === b.width && a.height === b.height && a.baseline === b.baseline;

export const ScaleDownBox = ({ maxWidth, children }: { maxWidth?: number; children?: ReactNode }): ReactNode => {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<Fit>();

  useLayoutEffect(() => {
    const box = outer.current?.parentElement;
    const content = inner.current;
    if (!box || !content) return;
    const measure = (): void => {
      const next: Fit = {
        scale: fitScale(content.offsetWidth, maxWidth ?? box.clientWidth),
        width: content.offsetWidth,
        height: content.offsetHeight,
        // The marker has no height and sits on the content's baseline.
        baseline: marker.current?.offsetTop ?? 0,
      };
      setFit((last) => (sameFit(last, next) ? last : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [maxWidth]);

  const scaled = fit !== undefined && fit.scale < 1;
  const baseline = fit === undefined ? undefined : scaledFitBaseline(fit.baseline, fit, { width: fit.width * fit.scale, height: fit.height });
  return (
    <div
      ref={outer}
      data-scaled-baseline={baseline}
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        flex: 'none',
        ...(scaled ? { width: fit.width * fit.scale, height: fit.height * fit.scale } : {}),
      }}
    >
      {baseline === undefined ? null : <BaselineStrut baseline={baseline} />}
      <div
        ref={inner}
        style={{
          flex: 'none',
          width: 'max-content',
          display: 'flex',
          alignItems: 'baseline',
          position: 'relative',
          ...(scaled ? { transform: `scale(${fit.scale})` } : {}),
        }}
      >
        <span ref={marker} aria-hidden="true" style={{ width: 0, height: 0, flex: 'none' }} />
        <div>{children}</div>
      </div>
    </div>
  );
};
