/**
 * A short text tag in a rounded outline of its own colour. The outline is drawn over the label
 * and takes no room of its own.
 */
import type { ReactNode } from 'react';
import { uiScaleOf } from '../layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { withOpacity } from '../theme/colors';
import { appTextStyleFor } from './appTextStyle';
import { BaselineLabel } from './captionViews';
import { measureTextWidth } from './measureTextWidth';

export interface OutlinedTagProps {
  text: string;
  size: number;
  color: string;
  fontFamily?: string;
}

/** The frame of a box h high: corners of h / 4, a band 4h / 60 wide. */
const roundedFrameOf = (h: number): { radius: number; band: number } => ({ radius: h / 4, band: (4 * h) / 60 });

export const OutlinedTag = ({ text, size, color, fontFamily }: OutlinedTagProps): ReactNode => {
  const v = size * uiScaleOf(useLayoutContext());
  const style = appTextStyleFor(v, { weight: 500, color, ...(fontFamily === undefined ? {} : { fontFamily }) });
  const frame = roundedFrameOf(1.45 * v);
  return (
    <div style={{ position: 'relative', display: 'inline-block', padding: `0 ${0.3 * v}px` }}>
      {/* The label places its line absolutely, so the tag takes the text's width itself. */}
      <div style={{ width: Math.ceil(measureTextWidth(text, style)) }}>
        <BaselineLabel text={text} style={style} size={v} />
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          pointerEvents: 'none',
          borderRadius: frame.radius,
          border: `${frame.band}px solid ${withOpacity(color, 0.7)}`,
        }}
      />
    </div>
  );
};
