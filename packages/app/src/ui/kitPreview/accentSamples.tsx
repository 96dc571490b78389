/** The animated accents: a sweeping highlight on the scan glyph, the spinning ring, a card's sheen and a clock-locked disc. */
import type { ReactNode } from 'react';
import { CardSheenPulse } from '../accents/cardSheen';
import { RotatingArtworkView } from '../accents/RotatingArtworkView';
import { LoadingRingSpinner } from '../accents/loadingRingSpinner';
import { SweepHighlight } from '../accents/sweepHighlight';
import { DiscGlyphPainter } from '../painters/ringPainters';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';

const scanGlyph = (paint: string): ReactNode => (
  <svg width={44} height={28} viewBox="0 0 22 14" aria-hidden="true" style={{ display: 'block' }}>
    <path d="M0 0L10 7L0 14ZM11 0L21 7L11 14Z" fill={paint} />
  </svg>
);

export const AccentSamples = (): ReactNode => {
  const caption = cssOfTextStyle(appTextStyleFor(12, { color: '#E2E8F0' }));
  const tile = (key: string, picture: ReactNode, label: string): ReactNode => (
    <figure key={key} style={{ margin: 0, padding: 8, borderRadius: 12, background: '#1A1F2B', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      {picture}
      <figcaption style={caption}>{label}</figcaption>
    </figure>
  );
  return (
    <section data-testid="kit-accents" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8, flex: 'none' }}>
      {tile('sweep', <div style={{ display: 'flex', gap: 8 }}><SweepHighlight>{scanGlyph}</SweepHighlight><SweepHighlight reverse>{scanGlyph}</SweepHighlight></div>, '快进与快退')}
      {tile('ring', <LoadingRingSpinner size={40} color="#FFFFFF" roundedSquare />, '加载中')}
      {tile('sheen', <div style={{ position: 'relative', width: 90, height: 135, borderRadius: 8, overflow: 'hidden', background: 'linear-gradient(160deg, #334155, #0F172A)' }}><CardSheenPulse width={90} height={135} /></div>, '卡片光泽')}
      {tile('spin', <RotatingArtworkView periodMs={6000} running synchronized={false}><DiscGlyphPainter size={56} color="#CBD5E1" /></RotatingArtworkView>, '旋转唱片')}
    </section>
  );
};
