/**
 * The face of a page's layout toggle: the timeline glyph while the page is a timeline, the grid glyph
 * while it is a grid, turning over like a card when the layout changes.
 */
import type { ReactNode } from 'react';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { CardFlipTransition } from '../motion/CardFlipTransition';
import { GlyphTile } from './GlyphTile';

export const LayoutModeGlyph = ({ timeline, colour }: { readonly timeline: boolean; readonly colour: string }): ReactNode => {
  const glyph = timeline ? 'browser-timeline' : 'square.grid.2x2';
  return (
    <CardFlipTransition faceKey={glyph} still={animationsDisabledOf(useLayoutContext())}>
      <GlyphTile glyph={glyph} size={20} colour={colour} />
    </CardFlipTransition>
  );
};
