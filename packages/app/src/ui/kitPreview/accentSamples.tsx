/** The animated accents: a card's sheen and a clock-locked disc. */
import type { ReactNode } from 'react';
import { CardSheenPulse } from '../accents/cardSheen';
import { RotatingArtworkView } from '../accents/RotatingArtworkView';
import { DiscGlyphPainter } from '../painters/ringPainters';
import { darkSampleTile } from './darkSampleTile';

/**
 * Renders two tiles through darkSampleTile, so both stand on the same fixed dark ground and
 * nothing here reads the theme. The sheen gets the same 90 by 135 as the rounded, clipping card
 * around it, so a change to one size must be made to the other. The disc is a child of the
 * rotating view, which is given its period in milliseconds.
 */
export const AccentSamples = (): ReactNode => {
  return (
    <section data-testid="kit-accents" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8, flex: 'none' }}>
      {darkSampleTile(
        'sheen',
        <div
          style={{ position: 'relative', width: 90, height: 135, borderRadius: 8, overflow: 'hidden', background: 'linear-gradient(160deg, #334155, #0F172A)' }}
        >
          <CardSheenPulse width={90} height={135} />
        </div>,
        '卡片光泽',
      )}
      {darkSampleTile(
        'spin',
        <RotatingArtworkView periodMs={6000} running synchronized={false}>
          <DiscGlyphPainter size={56} color="#CBD5E1" />
        </RotatingArtworkView>,
        '旋转唱片',
      )}
    </section>
  );
};
