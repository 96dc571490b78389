/**
 * Keeps its child clear of the screen's insets along one axis; the content below no longer sees
 * those insets as the system's, only as insets already taken.
 */
import type { ReactNode } from 'react';
import { pixelRatioFactorOf } from '@tilvaro/shared/layout/layoutContext';
import { insideScrollArea, scrollAreaInsetsOf, type ScrollAreaAxis } from '../layout/scrollAreaInsets';
import { LayoutContextOverride, useLayoutContext } from './layoutScope';

export const ScrollArea = ({ axis, extent, children }: { axis: ScrollAreaAxis; extent?: number; children?: ReactNode }): ReactNode => {
  const layout = useLayoutContext();
  const insets = scrollAreaInsetsOf(layout, axis, extent);
  if (!insets) return children;
  const p = pixelRatioFactorOf(layout);
  return (
    <div style={{ padding: `${insets.top * p}px ${insets.right * p}px ${insets.bottom * p}px ${insets.left * p}px` }}>
      <LayoutContextOverride value={insideScrollArea(layout, insets)}>{children}</LayoutContextOverride>
    </div>
  );
};
