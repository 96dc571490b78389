/**
 * The fill glyph of the player's control bar, which no icon asset provides: two corners drawn in a
 * 24 × 24 design box and stretched to the painted size.
 */
import { memo, type ReactNode } from 'react';

const svgStyle = { display: 'block', overflow: 'visible' } as const;
const round = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** One corner of the fill glyph; the opposite corner is the same path turned half a turn about the centre. */
const fillModeCornerPath = (inward: boolean): string => (inward ? 'M13 4L13 11L20 11' : 'M13 4L20 4L20 11');

export const FillModeGlyphPainter = memo(function FillModeGlyphPainter({ size, color, inward }: { size: number; color: string; inward: boolean }): ReactNode {
  const corner = fillModeCornerPath(inward);
  return (
    <svg
      data-glyph={inward ? 'fill-inward' : 'fill-outward'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      preserveAspectRatio="none"
      aria-hidden="true"
      style={svgStyle}
    >
      <g fill="none" stroke={color} strokeWidth={1.8} {...round}>
        <path d={corner} />
        <path d={corner} transform="translate(24 24) rotate(180)" />
      </g>
    </svg>
  );
});
