/**
 * A safe area along one axis: the child is inset by the system's insets (or a unit's content
 * insets) on the kept sides only, and what it took is taken off the insets the views below see, so
 * a nested view does not inset twice. A horizontal one without a unit leaves a television's and a
 * desktop's content as it is.
 */
import type { ReactNode } from 'react';
import { isDesktopLayout, isTelevision, pixelRatioFactorOf, type Insets, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { contentInsetsOf } from '@tilvaro/shared/layout/screenMetrics';
import { LayoutContextOverride, useLayoutContext } from '../metrics/layoutScope';

export type SafeAxis = 'horizontal' | 'vertical' | 'both';

const none: Insets = { left: 0, top: 0, right: 0, bottom: 0 };
const less = (from: Insets, by: Insets): Insets => ({
  left: Math.max(0, from.left - by.left),
  top: Math.max(0, from.top - by.top),
  right: Math.max(0, from.right - by.right),
  bottom: Math.max(0, from.bottom - by.bottom),
});

/** The insets the area takes on its kept sides, in the context's units; none where it takes nothing. */
export const axisSafeInsets = (c: LayoutContext, axis: SafeAxis, unit?: number): Insets => {
  if (axis === 'horizontal' && unit === undefined && (isTelevision(c) || isDesktopLayout(c))) return none;
  const p = pixelRatioFactorOf(c);
  const raised = unit === undefined ? undefined : contentInsetsOf(c, unit);
  const consumed = raised === undefined ? c.media.padding : { left: raised.left / p, top: raised.top / p, right: raised.right / p, bottom: raised.bottom / p };
  return {
    left: axis === 'vertical' ? 0 : consumed.left,
    right: axis === 'vertical' ? 0 : consumed.right,
    top: axis === 'horizontal' ? 0 : consumed.top,
    bottom: axis === 'horizontal' ? 0 : consumed.bottom,
  };
};

/** The context below the area: the system's insets less what the area took, the rest of what it took off the inset scope's. */
const contextBelow = (c: LayoutContext, taken: Insets): LayoutContext => ({
  ...c,
  media: { ...c.media, padding: less(c.media.padding, taken), viewPadding: less(c.media.viewPadding, taken), viewInsets: less(c.media.viewInsets, taken) },
  extraInsets: less(c.extraInsets, less(taken, c.media.padding)),
});

export const AxisSafeArea = ({ axis, unit, children }: { readonly axis: SafeAxis; readonly unit?: number; readonly children: ReactNode }): ReactNode => {
  const c = useLayoutContext();
  const taken = axisSafeInsets(c, axis, unit);
  if (taken.left === 0 && taken.top === 0 && taken.right === 0 && taken.bottom === 0) return children;
  const p = pixelRatioFactorOf(c);
  return (
    <div
      style={{
        padding: `${String(taken.top * p)}px ${String(taken.right * p)}px ${String(taken.bottom * p)}px ${String(taken.left * p)}px`,
        boxSizing: 'border-box',
        height: '100%',
      }}
    >
      <LayoutContextOverride value={contextBelow(c, taken)}>{children}</LayoutContextOverride>
    </div>
  );
};
