/** Marks whose geometry follows their box: the music disc placeholder. */
import type { ReactNode } from 'react';

/** A ring around a disc with a centre hole, in `color`. */
export const DiscGlyphPainter = ({ size, color }: { size: number; color: string }): ReactNode => {
  const c = size / 2;
  const disc = (r: number): string =>
    `M${String(c - r)} ${String(c)}a${String(r)} ${String(r)} 0 1 0 ${String(2 * r)} 0a${String(r)} ${String(r)} 0 1 0 ${String(-2 * r)} 0Z`;
  return (
    <svg width={size} height={size} aria-hidden="true" style={{ display: 'block' }}>
      <circle cx={c} cy={c} r={0.45 * size} fill="none" stroke={color} strokeWidth={0.1 * size} />
      <path d={disc(0.225 * size) + disc(0.05 * size)} fill={color} fillRule="evenodd" />
    </svg>
  );
};
