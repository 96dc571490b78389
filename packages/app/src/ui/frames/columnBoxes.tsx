/**
 * Two column boxes laid out from their children's measured heights: a body with a footer that may
 * hang below the box, and a top padding that goes with an empty child.
 */
import { useRef, useState, type ReactNode } from 'react';
import { collapsingTopPaddingHeight, hangingFooterLayout } from '../layout/columnBoxLayouts';
import { useHeights } from './measuredHeights';

/**
 * The body stays in the flow while the footer is placed absolutely and adds no height, so the
 * outer height is set from the computed layout, as are the body's minimum and the footer's top.
 */
export const HangingFooterColumn = ({
  body,
  footer,
  minHeight,
  footerOverhangs,
}: {
  readonly body: ReactNode;
  readonly footer: ReactNode;
  readonly minHeight: number;
  readonly footerOverhangs: boolean;
}): ReactNode => {
  const bodyBox = useRef<HTMLDivElement>(null);
  const footerBox = useRef<HTMLDivElement>(null);
  // The heights are read back in the order of these refs, body first.
  const [refs] = useState(() => [bodyBox, footerBox]);
  const [bodyHeight, footerHeight] = useHeights(refs);
  // The callback answers how tall the body gets under a given minimum: a measured 80 under 100
  // gives 100, a measured 130 gives 130. Until measured, both heights count as 0.
  const layout = hangingFooterLayout(minHeight, footerHeight ?? 0, (min) => Math.max(min, bodyHeight ?? 0), footerOverhangs);
  return (
    <div data-column="hanging-footer" style={{ position: 'relative', height: layout.height }}>
      <div ref={bodyBox} style={{ minHeight: layout.bodyMinHeight }}>
        {body}
      </div>
      <div ref={footerBox} data-column-footer="" style={{ position: 'absolute', left: 0, right: 0, top: layout.footerTop }}>
        {footer}
      </div>
    </div>
  );
};

export const CollapsingTopPadding = ({ top, children }: { readonly top: number; readonly children: ReactNode }): ReactNode => {
  const child = useRef<HTMLDivElement>(null);
  const [refs] = useState(() => [child]);
  const [childHeight] = useHeights(refs);
  // Only a measured 0 is empty; while the height is still undefined the margin stays at `top`.
  const empty = childHeight === 0;
  return (
    <div data-column="collapsing-padding" style={{ height: collapsingTopPaddingHeight(top, childHeight), overflow: empty ? 'hidden' : undefined }}>
      <div ref={child} style={{ marginTop: empty ? 0 : top }}>
        {children}
      </div>
    </div>
  );
};
