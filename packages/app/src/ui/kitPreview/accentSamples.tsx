/** The animated accents: a sweeping highlight on the scan glyph, the spinning ring, a card's sheen and a clock-locked disc. */
import type { ReactNode } from 'react';
import { CardSheenPulse } from '../accents/cardSheen';
import { RotatingArtworkView } from '../accents/RotatingArtworkView';
import { LoadingRingSpinner } from '../accents/loadingRingSpinner';
import { SweepHighlight } from '../accents/sweepHighlight';
import { DiscGlyphPainter } from '../painters/ringPainters';
import { darkSampleTile } from './darkSampleTile';

const scanGlyph = (paint: string): ReactNode => (
  <svg width={44} height={28} viewBox="0 0 22 14" aria-hidden="true" style={{ display: 'block' }}>
    <path d="M0 0L10 7L0 14ZM11 0L21 7L11 14Z" fill={paint} />
  </svg>
);

export const AccentSamples = (): ReactNode => {
  return (
    <section data-testid="kit-accents" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8, flex: 'none' }}>
      {darkSampleTile(
        'sweep',
        <div style={{ display: 'flex', gap: 8 }}>
          <SweepHighlight>{scanGlyph}</SweepHighlight>
          <SweepHighlight reverse>{scanGlyph}</SweepHighlight>
        </div>,
        '快进与快退',
      )}
      {darkSampleTile('ring', <LoadingRingSpinner size={40} color="#FFFFFF" roundedSquare />, '加载中')}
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
