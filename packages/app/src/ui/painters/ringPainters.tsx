/** Marks whose geometry follows their box: the disc placeholder of missing music artwork. */
import type { ReactNode } from 'react';
import { drawsTheSame, painterOf } from './repaintRule';

interface DiscGlyphProps {
  readonly size: number;
  readonly color: string;
}

/** Drawn again for another box or another colour. */
export const discGlyphDrawsTheSame = drawsTheSame<DiscGlyphProps>(['size', 'color']);

/** A ring around a disc with a centre hole, in `color`. */
const DiscGlyph = ({ size, color }: DiscGlyphProps): ReactNode => {
  const c = size / 2;
  const disc = (r: number): string =>
    `M${String(c - r)} ${String(c)}a${String(r)} ${String(r)} 0 1 0 ${String(2 * r)} 0a${String(r)} ${String(r)} 0 1 0 ${String(-2 * r)} 0Z`;
  return (
    <svg data-disc-glyph="" width={size} height={size} aria-hidden="true" style={{ display: 'block' }}>
      <circle cx={c} cy={c} r={0.45 * size} fill="none" stroke={color} strokeWidth={0.1 * size} />
      <path d={disc(0.225 * size) + disc(0.05 * size)} fill={color} fillRule="evenodd" />
    </svg>
  );
};

export const DiscGlyphPainter = painterOf(DiscGlyph, discGlyphDrawsTheSame);
