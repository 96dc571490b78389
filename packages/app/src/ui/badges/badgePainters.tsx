/** The vector forms of badges: quality glyphs filled white, framed letters and profile badges in a colour. */
import type { ReactNode } from 'react';
import { profileLetterPath, type QualityGlyph } from './qualityGlyphs';

/** Fills every path of a glyph, opaque white unless tinted, `height` high and as wide as its design width allows. */
export const QualityGlyphPainter = ({ glyph, height, color = '#FFFFFF' }: { glyph: QualityGlyph; height: number; color?: string }): ReactNode => (
  <svg
    width={(height * glyph.width) / 76}
    height={height}
    viewBox={`0 0 ${String(glyph.width)} 76`}
    aria-hidden="true"
    style={{ display: 'block', overflow: 'visible' }}
  >
    {glyph.paths.map((d, i) => (
      <path key={i} d={d} fill={color} fillRule={glyph.fillRule} />
    ))}
  </svg>
);

/** The design-space rectangle of a badge frame of design width `width`: inside the box by half its stroke. */
export const badgeFrameRect = (width: number): { x: number; y: number; width: number; height: number; radius: number; stroke: number } => ({
  x: 2,
  y: 2,
  width: width - 4,
  height: 72,
  radius: 18,
  stroke: 4,
});

/** Letters inside a rounded outline frame, both in `color`. */
export const BadgeFramePainter = ({ glyph, height, color }: { glyph: QualityGlyph; height: number; color: string }): ReactNode => {
  const frame = badgeFrameRect(glyph.width);
  return (
    <svg width={(height * glyph.width) / 76} height={height} viewBox={`0 0 ${String(glyph.width)} 76`} aria-hidden="true" style={{ display: 'block' }}>
      <rect x={frame.x} y={frame.y} width={frame.width} height={frame.height} rx={frame.radius} fill="none" stroke={color} strokeWidth={frame.stroke} />
      {glyph.paths.map((d, i) => (
        <path key={i} d={d} fill={color} fillRule={glyph.fillRule} />
      ))}
    </svg>
  );
};

/** The letter P followed by a profile digit, in `color`. */
export const ProfileBadgePainter = ({ glyph, height, color }: { glyph: QualityGlyph; height: number; color: string }): ReactNode => (
  <svg width={(height * glyph.width) / 76} height={height} viewBox={`0 0 ${String(glyph.width)} 76`} aria-hidden="true" style={{ display: 'block' }}>
    <path d={profileLetterPath} fill={color} />
    {glyph.paths.map((d, i) => (
      <path key={i} d={d} fill={color} fillRule={glyph.fillRule} />
    ))}
  </svg>
);
