/** A square of `size` with the named vector glyph drawn in `colour`: one face of a turning card. */
import type { ReactNode } from 'react';
import { AssetIcon } from './assetIcon';

export interface GlyphTileProps {
  readonly glyph: string;
  readonly size: number;
  readonly colour: string;
}

export const GlyphTile = ({ glyph, size, colour }: GlyphTileProps): ReactNode => (
  <span data-glyph-tile={glyph} style={{ display: 'block', width: size, height: size }}>
    <AssetIcon name={glyph} color={colour} width={size} height={size} />
  </span>
);
