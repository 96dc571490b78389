/**
 * A centred one-line label in a box 1.45 × size high whose baseline is placed by family and script,
 * so Chinese and Latin labels side by side sit at the same optical height. The text may overflow the
 * box vertically; it takes the width of its text.
 */
import type { ReactNode } from 'react';
import { baselinePlacement } from './baselinePlacement';
import { cssOfTextStyle, measureTextLine, type TextStyle } from './appTextStyle';

export const BaselineLabel = ({ text, style, size }: { readonly text: string; readonly style: TextStyle; readonly size: number }): ReactNode => {
  const place = baselinePlacement(text, style.family, size);
  const css = cssOfTextStyle(style);
  const box = { height: place.boxHeight, textAlign: 'center', whiteSpace: 'nowrap', flex: 'none' } as const;
  if (place.baseline === undefined) {
    return (
      <div data-baseline-label="centred" style={{ ...box, ...css, lineHeight: `${String(place.boxHeight)}px` }}>
        {text}
      </div>
    );
  }
  // A line exactly as high as the font's ascent and descent has its baseline one ascent below its top.
  const line = measureTextLine(style);
  return (
    <div data-baseline-label={place.baseline} style={box}>
      <div style={{ ...css, lineHeight: `${String(line.height)}px`, position: 'relative', top: place.baseline - line.baseline }}>{text}</div>
    </div>
  );
};
