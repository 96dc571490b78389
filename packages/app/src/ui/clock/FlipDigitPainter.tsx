/**
 * One flip-card face: its text in the condensed digit font with tabular figures, centred in the
 * square, shrunk to 92% of the side when wider (never grown), slightly squeezed across and
 * stretched up, its baseline 0.35 of the side below the centre.
 */
import { memo, type ReactNode } from 'react';
import { appFontStack } from '../theme/appFont';

const digitFont = `"TilvaroDINCondensed", ${appFontStack}`;

let measuring: CanvasRenderingContext2D | null | undefined;

/** The width of the text at font size `size`; without a layout engine, the font's usual half-em digits stand in. */
const textWidthOf = (text: string, size: number): number => {
  if (measuring === undefined) measuring = typeof document === 'undefined' ? null : (document.createElement('canvas').getContext('2d') ?? null);
  if (measuring === null) return 0.5 * size * [...text].length;
  measuring.font = `600 ${String(size)}px ${digitFont}`;
  measuring.fontKerning = 'none';
  return measuring.measureText(text).width;
};

/** The face's uniform shrink for a text `width` wide in a square of side `side`. */
export const flipDigitScale = (side: number, width: number): number => Math.min(1, (0.92 * side) / Math.max(1, width));

export const FlipDigitPainter = memo(function FlipDigitPainter({ text, color, size }: { text: string; color: string; size: number }): ReactNode {
  if (!(size > 0)) return null;
  const s = flipDigitScale(size, textWidthOf(text, size));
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
