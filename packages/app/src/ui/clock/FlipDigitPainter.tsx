/**
 * One flip-card face: its text in the condensed digit font with tabular figures, centred in the
 * square, shrunk to 92% of the side when wider (never grown), slightly squeezed across and
 * stretched up, its baseline 0.35 of the side below the centre.
 */
import { memo, type ReactNode } from 'react';
import { useDigitFontLoad } from '../text/digitFontReady';
import { condensedDigitFamily as digitFont, textWidthOf } from '../text/textWidth';

/** The face's uniform shrink for a text `width` wide in a square of side `side`. */
export const flipDigitScale = (side: number, width: number): number => Math.min(1, (0.92 * side) / Math.max(1, width));

export const FlipDigitPainter = memo(function FlipDigitPainter({ text, color, size }: { text: string; color: string; size: number }): ReactNode {
  // Measured again once the digit face is in: before, the fallback family's width was measured.
  useDigitFontLoad();
  if (!(size > 0)) return null;
  const s = flipDigitScale(size, textWidthOf(text, { family: digitFont, weight: 600, size }));
  return (
    <svg width={size} height={size} aria-hidden="true" style={{ display: 'block', overflow: 'visible' }}>
      <text
        transform={`translate(${String(size / 2)} ${String(size / 2)}) scale(${String(s)}) scale(0.91 1.02)`}
        x={0}
        y={0.35 * size}
        textAnchor="middle"
        fill={color}
        style={{ fontFamily: digitFont, fontWeight: 600, fontSize: size, fontFeatureSettings: '"tnum" 1', whiteSpace: 'pre' }}
      >
        {text}
      </text>
    </svg>
  );
});
