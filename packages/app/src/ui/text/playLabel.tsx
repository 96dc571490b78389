/**
 * The label row of play buttons: an optional leading control, the action's title and, when there
 * is one, a secondary text (the progress, or details joined by " · ") in tabular figures.
 */
import type { ReactNode } from 'react';
import { textSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { appTextStyleFor } from './appTextStyle';
import { BaselineLabel } from './baselineLabel';
import { ScaleDownBox } from './scaleDownBox';

export interface PlayLabelProps {
  title: string;
  secondary: string;
  color: string;
  scale: number;
  /** The text size where the label sits on a page drawn in screen pixels; else the kit's body size. */
  size?: number;
  leading?: ReactNode;
}

export const PlayLabel = ({ title, secondary, color, scale, size: pageSize, leading }: PlayLabelProps): ReactNode => {
  const rampSize = textSizeRampOf(useLayoutContext()).body;
  const size = pageSize ?? rampSize;
  return (
    <ScaleDownBox>
      <div style={{ display: 'flex', alignItems: 'center', gap: 7.08125 * scale, whiteSpace: 'nowrap' }}>
        {leading}
        <BaselineLabel text={title} style={appTextStyleFor(size, { weight: 500, color })} size={size} />
        {secondary === '' ? null : <BaselineLabel text={secondary} style={appTextStyleFor(size, { color, tabular: true })} size={size} />}
      </div>
    </ScaleDownBox>
  );
};
