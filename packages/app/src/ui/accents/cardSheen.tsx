/**
 * The warm band of light that sweeps once across a card or a round picture, and the pulse that shows
 * it 500 ms after it appears and then every 3 seconds (or once). A gradient over the slanted band
 * stands in for the band's vertex-coloured mesh: brightest along its middle and at the top.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';

/** The default poster card's width; the band is sized from it. */
const c = 153.39832114811807;
const sheenFirstDelayMs = 500;
const sheenSweepMs = 730;
const sheenGapMs = 3000;

/** Where the band stands at controller value `g`: wholly left of a card-wide box at 0, wholly right at 1. */
export const sheenOffset = (width: number, height: number, g: number): { x: number; y: number } => {
  const m = Math.max(width, c);
  return { x: (width - m) / 2 - 0.65 * c + (m + 0.72 * c + 1.3 * c) * g, y: (height - 1.5 * c) / 2 };
};

const band = `M${String(-0.36 * c)} 0L${String(0.36 * c)} 0L${String(0.65 * c - 0.72 * c)} ${String(1.5 * c)}L${String(-0.65 * c - 0.72 * c)} ${String(1.5 * c)}Z`;
const across = Array.from({ length: 9 }, (_, i) => {
  const v = i / 4 - 1;
  return { offset: i / 8, opacity: (1 - v * v) ** 3 };
});

export const CardSheenPainter = ({ width, height, round, clip }: { width: number; height: number; round: boolean; clip: boolean }): ReactNode => {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  if (!(width > 0 && height > 0)) return null;
  const [from, to] = [sheenOffset(width, height, 0), sheenOffset(width, height, 1)];
  const keyframes = `@keyframes ${id}-sweep { from { transform: translate(${String(from.x)}px, ${String(from.y)}px); } to { transform: translate(${String(to.x)}px, ${String(to.y)}px); } }`;
  return (
    <svg data-sheen="" width={width} height={height} aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <style>{keyframes}</style>
      <defs>
        <linearGradient id={`${id}-across`} x1="0" y1="0" x2="1" y2="0">
          {across.map((s) => (
            <stop key={s.offset} offset={s.offset} stopColor="#FFF9ED" stopOpacity={s.opacity} />
          ))}
        </linearGradient>
        <linearGradient id={`${id}-down`} x1="0" y1="0" x2="0" y2="1">
          <stop offset={0} stopColor="#FFFFFF" stopOpacity={0.85} />
          <stop offset={1} stopColor="#FFFFFF" stopOpacity={0.19} />
        </linearGradient>
        <mask id={`${id}-fade`} maskContentUnits="userSpaceOnUse">
          <rect x={-2 * c} y={0} width={4 * c} height={1.5 * c} fill={`url(#${id}-down)`} />
        </mask>
        <clipPath id={`${id}-clip`}>
          {clip && round ? (
            <ellipse cx={width / 2} cy={height / 2} rx={width / 2} ry={height / 2} />
          ) : (
            <rect width={width} height={height} rx={clip ? 0.08 * Math.min(width, height) : 0} />
          )}
        </clipPath>
      </defs>
      <g clipPath={`url(#${id}-clip)`}>
        <g style={{ animation: `${id}-sweep ${String(sheenSweepMs)}ms linear both` }}>
          <path d={band} fill={`url(#${id}-across)`} mask={`url(#${id}-fade)`} />
        </g>
      </g>
    </svg>
  );
};

/** Shows the sheen for one sweep 500 ms after it appears, then every 3 seconds unless `once`; gone, it stops. */
export const CardSheenPulse = ({
  width,
  height,
  round = false,
  once = false,
}: {
  width: number;
  height: number;
  round?: boolean;
  once?: boolean;
}): ReactNode => {
  const [sweep, setSweep] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const next = (delay: number): void => {
      timer = setTimeout(() => {
        setSweep((n) => Math.abs(n) + 1);
        timer = setTimeout(() => {
          setSweep((n) => -n);
          if (!once) next(sheenGapMs);
        }, sheenSweepMs);
      }, delay);
    };
    next(sheenFirstDelayMs);
    return () => clearTimeout(timer);
  }, [once]);
  // A positive count is a sweep running; the number keys it so that each sweep starts from the left.
  if (sweep <= 0) return null;
  return <CardSheenPainter key={sweep} width={width} height={height} round={round} clip />;
};
