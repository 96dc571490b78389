/**
 * Icons by symbol name, drawn from the app's icon set. A name the set does not know is an empty box
 * of the requested size.
 */
import type { ReactNode } from 'react';
import { iconAliases, iconDrawings } from './iconDrawings';
import { gridGlyphs } from './vectorGlyphPainter';
import { VectorGlyph, vectorGlyphName } from './vectorGlyphs';

const emptyBox = (name: string, width: number, height: number): ReactNode => (
  <span data-asset={name} aria-hidden="true" style={{ display: 'block', flex: 'none', width, height }} />
);

/**
 * Every symbol name `AssetIcon` draws, in a stable order, for the kit's gallery and its tests.
 * @internal
 */
export const assetIconNames: readonly string[] = [...iconDrawings.keys(), ...gridGlyphs.keys(), ...iconAliases.keys(), 'arrow.up.circle'].sort();

export const AssetIcon = ({ name, color, width, height }: { name: string; color: string; width: number; height: number }): ReactNode => {
  if (name === 'arrow.up.circle') {
    return (
      <span style={{ display: 'block', transform: 'rotate(180deg)' }}>
        <AssetIcon name="arrow.down.circle" color={color} width={width} height={height} />
      </span>
    );
  }
  const glyph = vectorGlyphName(name);
  if (!glyph) return emptyBox(name, width, height);
  return (
    <span data-testid={`poster-menu-icon/${glyph}`} style={{ display: 'block', flex: 'none', width, height }}>
      <VectorGlyph name={glyph} color={color} width={width} height={height} />
    </span>
  );
};

/** A square icon; "play.fill" shares the "play" drawing. */
export const PlayGlyphIcon = ({ name, color, size }: { name: string; color: string; size: number }): ReactNode => (
  <AssetIcon name={name} color={color} width={size} height={size} />
);

/** The back chevron, turned round when it points forward. */
export const BackChevron = ({ color, pointsBack, size }: { color: string; pointsBack: boolean; size: number }): ReactNode => (
  <span data-testid="navigation-chevron" style={{ display: 'block', width: size, height: size, transform: pointsBack ? undefined : 'rotate(180deg)' }}>
    <VectorGlyph name="chevron.left" color={color} width={size} height={size} />
  </span>
);
