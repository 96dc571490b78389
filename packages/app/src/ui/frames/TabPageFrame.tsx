/**
 * The scrolling frame of a tab page: its content starts below the top dock and ends above the
 * bottom dock, within the page's side insets. The shell scrolls it back to its start when a
 * television's focus comes back to the tab's slot.
 */
import type { ReactNode, Ref, UIEventHandler } from 'react';
import { contentBottomInset } from '../layout/bottomInsets';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { pageMetricsOf, pixelsPerUnitOf, referenceWidthOf, tabPageTopOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';

export const TabPageFrame = ({
  frameRef,
  onScroll,
  children,
}: {
  frameRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
  children?: ReactNode;
}): ReactNode => {
  const layout = useLayoutContext();
  const page = pageMetricsOf(layout);
  const toPixels = layout.media.size.width / referenceWidthOf(layout);
  const top = tabPageTopOf(layout) * toPixels;
  const bottom = contentBottomInset(layout) * toPixels;
  // The docks float over the frame: what the browser scrolls into view (a focused control, a
  // header brought back) stops clear of them, as the content's own start and end do. A television's
  // remote browse places its rows itself.
  const clearOfDocks = isTelevision(layout) ? {} : { scrollPaddingTop: top, scrollPaddingBottom: bottom };
  return (
    <div
      ref={frameRef}
      data-scroll-start=""
      onScroll={onScroll}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        boxSizing: 'border-box',
        paddingTop: top,
        paddingBottom: bottom,
        ...clearOfDocks,
        paddingLeft: page.contentInsets.left * toPixels,
        paddingRight: page.contentInsets.right * toPixels,
      }}
    >
      {children}
    </div>
  );
};

/** The title and line of a page that has nothing to show yet; a television's in its reference units, read across the room. */
export const EmptyTabState = ({ title, message, color }: { title: string; message: string; color: string }): ReactNode => {
  const layout = useLayoutContext();
  const k = isTelevision(layout) ? pixelsPerUnitOf(layout) : 1;
  return (
    <div style={{ display: 'grid', justifyItems: 'center', gap: 8 * k, paddingTop: 48 * k, color, textAlign: 'center' }}>
      <div style={{ fontSize: 20 * k, fontWeight: 500 }}>{title}</div>
      <div style={{ fontSize: 14 * k, opacity: 0.7 }}>{message}</div>
    </div>
  );
};
