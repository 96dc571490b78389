/**
 * A short text tag: a baseline-placed label padded 0.3 × its size on either side, with a rounded
 * frame in the tag's colour at 70 % drawn over it. The frame takes no room; the tag has no minimum size.
 */
import { useRef, type ReactNode } from 'react';
import { uiScaleOf } from '@tilvaro/shared/layout/layoutContext';
import { useBoxSize } from '../metrics/boxSize';
import { useLayoutContext } from '../metrics/layoutScope';
import { RoundedFramePainter } from '../painters/roundedFrame';
import { withOpacity } from '../theme/colors';
import { appTextStyleFor } from '../text/appTextStyle';
import { BaselineLabel } from '../text/baselineLabel';

export interface OutlinedTagProps {
  readonly text: string;
  readonly size: number;
  readonly color: string;
  readonly fontFamily?: string;
}

export const OutlinedTag = ({ text, size, color, fontFamily }: OutlinedTagProps): ReactNode => {
  const v = size * uiScaleOf(useLayoutContext());
  const style = appTextStyleFor(size, { weight: 500, color, ...(fontFamily === undefined ? {} : { fontFamily }) });
  const tag = useRef<HTMLSpanElement>(null);
  const { width, height } = useBoxSize(tag);
  return (
    <span
      ref={tag}
      data-outlined-tag={text}
      style={{ position: 'relative', display: 'inline-flex', verticalAlign: 'middle', padding: `0 ${String(0.3 * v)}px`, boxSizing: 'border-box' }}
    >
      <BaselineLabel text={text} style={{ ...style, fontSize: v }} size={v} />
      <RoundedFramePainter width={width} height={height} color={withOpacity(color, 0.7)} />
    </span>
  );
};
