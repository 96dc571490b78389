/**
 * A module page's items, in a row or a grid as the page presents them, asking for the next page once
 * fewer than 400 pixels are left to scroll along the items' own direction.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { showActionMenu } from '../../ui/menus/actionMenu';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { ModuleItemGrid } from './ModuleItemGrid';
import type { ModuleItemMenuCalls } from './moduleItemMenuCalls';

const pagingDistance = 400;

/** How far the element may still scroll along the axis beyond what shows. */
const leftToScroll = (element: Element, horizontal: boolean): number =>
  horizontal ? element.scrollWidth - element.scrollLeft - element.clientWidth : element.scrollHeight - element.scrollTop - element.clientHeight;

export interface ModuleItemsViewProps {
  readonly page: ModulePage;
  readonly horizontal: boolean;
  /** The page's vertical scroller, which a grid of items scrolls in. */
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly loadingMore: boolean;
  readonly onOpen: (item: PageItem, queue: readonly PageItem[]) => void;
  readonly onNextPage: () => void;
  /** For a page with item actions: hides or shows the chosen items (see `ModuleItemGrid`). */
  readonly onHide: (items: readonly PageItem[], hide: boolean) => Promise<boolean>;
  /** What the items' menus call beyond the page: downloads, the library's marks and the site's folders. */
  readonly menu: ModuleItemMenuCalls;
}

export const ModuleItemsView = ({
  page,
  horizontal,
  scroller,
  loadingMore,
  onOpen,
  onNextPage,
  onHide,
  menu: { occupiedDownloads, download, marks, addToSite },
}: ModuleItemsViewProps): ReactNode => {
  const layout = useLayoutContext();
  const presenting = usePresentingContext();
  const row = useRef<HTMLDivElement | null>(null);
  // The latest values the scroll listener reads, so it need not be added again for each render.
  const latest = useRef({ page, loadingMore, onNextPage });
  latest.current = { page, loadingMore, onNextPage };
  useEffect(() => {
    const target = horizontal ? row.current : scroller.current;
    if (target === null) return undefined;
    let frame: number | undefined;
    const onScroll = (event: Event): void => {
      const scrolled = event.target;
      // A row listens to its lane inside it; the page's scroller to itself, not to the shelves' lanes within.
      if (!(scrolled instanceof Element) || (!horizontal && scrolled !== target)) return;
      const seen = latest.current;
      if (seen.loadingMore || seen.page.nextPage === undefined || leftToScroll(scrolled, horizontal) >= pagingDistance || frame !== undefined) return;
      // A burst of scroll events asks once: the page must still be this one after the frame.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const now = latest.current;
        if (now.page === seen.page && !now.loadingMore) now.onNextPage();
      });
    };
    target.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      target.removeEventListener('scroll', onScroll, { capture: true });
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [horizontal, scroller]);
  return (
    <div ref={row} data-testid="module-items">
      <ModuleItemGrid
        page={page}
        television={isTelevision(layout)}
        onOpen={onOpen}
        onHide={onHide}
        askMenu={(title, entries, card) => showActionMenu(presenting, title, entries, { opener: card })}
        {...(occupiedDownloads === undefined ? {} : { occupiedDownloads })}
        onDownload={download}
        marks={marks}
        onAddToSite={addToSite}
      />
    </div>
  );
};
