/**
 * A band of light that sweeps across a glyph over and over, left to right (right to left when
 * reversed): a white core with translucent shoulders, 0.7 of the glyph wide, travelling from -0.7 to
 * 1.1 of its width in 900 ms. The glyph takes the band as its paint and keeps its own shape.
 */
import { useId, type ReactNode } from 'react';

const sweepPeriodMs = 900;

/** The band's left edge at controller value `v`, in widths of the glyph. */
export const sweepBandStart = (v: number, reverse: boolean): number => 1.8 * (reverse ? 1 - v : v) - 0.7;

/** `children` draws the glyph with the paint it is handed. */
export const SweepHighlight = ({ reverse = false, children }: { reverse?: boolean; children: (paint: string) => ReactNode }): ReactNode => {
  const id = `sweep-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [a, b] = [sweepBandStart(0, reverse), sweepBandStart(1, reverse)];
  const values = (start: number, end: number): string => `${String(start)};${String(end)}`;
  return (
    <>
      <svg width={0} height={0} aria-hidden="true" style={{ position: 'absolute' }}>
        <linearGradient id={id} x1={a} y1={0.5} x2={a + 0.7} y2={0.5} spreadMethod="pad">
          <stop offset={0} stopColor="#FFFFFF" stopOpacity={0.55} />
          <stop offset={0.5} stopColor="#FFFFFF" />
          <stop offset={1} stopColor="#FFFFFF" stopOpacity={0.55} />
          <animate attributeName="x1" values={values(a, b)} dur={`${String(sweepPeriodMs)}ms`} repeatCount="indefinite" />
          <animate attributeName="x2" values={values(a + 0.7, b + 0.7)} dur={`${String(sweepPeriodMs)}ms`} repeatCount="indefinite" />
        </linearGradient>
      </svg>
      {children(`url(#${id})`)}
    </>
  );
};
