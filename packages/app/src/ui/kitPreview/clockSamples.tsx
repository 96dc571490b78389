/** The idle clock's flip cards at rest, on their dark cards and without, with a date line (a ticking clock would never let the page settle for its photographs). */
import type { ReactNode } from 'react';
import { FlipDigit } from '../clock/FlipDigit';
import { clockDateLine } from '../clock/clockTicker';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';

export const ClockSamples = (): ReactNode => (
  <section
    data-testid="kit-clock"
    style={{
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: 8,
      padding: 16,
      borderRadius: 12,
      background: '#080A0D',
      flex: 'none',
      maxWidth: 560,
    }}
  >
    <div style={{ display: 'flex', gap: 8 }}>
      {['10', '24', '36'].map((text, i) => (
        <FlipDigit key={text} text={text} size={96} cardBackground={i !== 2} />
      ))}
    </div>
    <figcaption style={cssOfTextStyle(appTextStyleFor(16, { color: '#FFFFFF' }))}>{clockDateLine(new Date(2026, 11, 26), '冬月十七')}</figcaption>
  </section>
);
