/**
 * Icons by symbol name: a few names are vector glyphs, every other name is the bitmap
 * "assets/<name>.png" tinted with the wanted colour.
 */
import type { ReactNode } from 'react';
import { VectorGlyph, vectorGlyphName } from './vectorGlyphs';

const tintedBitmap = (name: string, color: string, width: number, height: number): ReactNode => (
  <span
    data-asset={name}
    aria-hidden="true"
    style={{
      display: 'block',
      flex: 'none',
      width,
      height,
      background: color,
      mask: `url("assets/${name}.png") center / contain no-repeat`,
      WebkitMask: `url("assets/${name}.png") center / contain no-repeat`,
    }}
  />
);

export const AssetIcon = ({ name, color, width, height }: { name: string; color: string; width: number; height: number }): ReactNode => {
  if (name === 'arrow.up.circle') {
    return (
      <span style={{ display: 'block', transform: 'rotate(180deg)' }}>
        <AssetIcon name="arrow.down.circle" color={color} width={width} height={height} />
      </span>
    );
  }
  const glyph = vectorGlyphName(name);
  if (!glyph) return tintedBitmap(name, color, width, height);
  const side = Math.min(width, height);
  return (
    <span data-testid={`poster-menu-icon/${glyph}`} style={{ display: 'flex', flex: 'none', width, height, alignItems: 'center', justifyContent: 'center' }}>
      <VectorGlyph name={glyph} color={color} size={side} />
    </span>
  );
};

/** A square icon in which "play.fill" is the vector "play". */
export const PlayGlyphIcon = ({ name, color, size }: { name: string; color: string; size: number }): ReactNode => (
  <AssetIcon name={name === 'play.fill' ? 'play' : name} color={color} width={size} height={size} />
);

/** The back chevron, turned round when it points forward; drawn, since the app ships no bitmap of it. */
export const BackChevron = ({ color, pointsBack, size }: { color: string; pointsBack: boolean; size: number }): ReactNode => (
  <svg data-testid="navigation-chevron" width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" style={{ display: 'block', transform: pointsBack ? undefined : 'rotate(180deg)' }}>
    <path d="M12.5 3.5 L6 10 L12.5 16.5" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
