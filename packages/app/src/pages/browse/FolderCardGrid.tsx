/**
 * A folder's items as a grid of cards that pages in as the user nears the end: the next page is
 * asked when a card among the last eight comes into view, or the list is within 200 px of its end.
 * A card opens its item; failures show under the shown items with "重试".
 */
import { useInPageSearch } from './inPageSearch';
import { useFirstCardFocus } from '../../ui/focus/firstCardFocus';
import { useFolderCardActions } from './folderCardActions';
import { useFolderLoader } from './folderGridLoader';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { CardFocusFrame } from '../../ui/cards/CardFocusFrame';
import { CoverCard } from '../../ui/cards/CoverCard';
import type { CardQuality } from '@tilvaro/shared/media/cardQuality';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { DirectoryRow } from '../../ui/cards/DirectoryRow';
import { TimelineGroupHeader } from '../../ui/cards/TimelineGroupHeader';
import { CardGrid } from '../../ui/cards/CardGrid';
import { TitleOverflowVote } from '../../ui/cards/titleOverflowVote';
import { ReadingCaption } from '../../ui/loading/ReadingCaption';
import { focusTileProps, focusTileScrollProps } from '../../ui/focus/focusTileTraversal';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import type { PageArguments } from '../../ui/navigation/pageDescriptor';
import { cardKeyProps } from '../../ui/navigation/transitionOrigin';
import { browseDerived, type BrowseOrder } from './browsePageModel';
import { BrowseFilterRows } from './BrowseFilterRows';
import { browseCaption } from './browseCaption';
import { usePlayingTrack } from '../../services/servers/playingTrack';
import type { ListedModulePage } from '@tilvaro/shared/contracts/servers/modulePages';
import { useModuleViewListing } from './moduleViewListing';
import { BrowseFailureNotice } from './BrowseFailureNotice';

/** The card this many before the last one brings the next page when it comes into view. */
const pagingLead = 8;

/** The badges a card's poster shows, when its kind of card has any. */
const badgesOf = (card: ItemCard): CardQuality | undefined => {
  switch (card.type) {
    case 'film':
    case 'series':
    case 'episode':
    case 'video':
      return card.quality ?? undefined;
    default:
      return undefined;
  }
};

/** The timeline header an item falls under, as the core labelled it for the sort. */
const groupOf = (item: ItemCard | undefined): string => (item === undefined ? '' : (item.timelineGroup?.title ?? ''));

export interface FolderCardGridProps {
  readonly server: ServerCard;
  readonly args: PageArguments;
  /** "folder", or "libraries" for the root of a file share, which lists its top folder. */
  readonly view: 'folder' | 'libraries' | 'person';
  /** The scrolling element the grid sits in. */
  readonly scroller: () => HTMLElement | null;
  readonly folderSession: object;
  /** The sort, order and layout the page's controls hold. */
  readonly order: BrowseOrder;
  /** The submitted in-page search text; empty without a search. */
  readonly query: string;
  /** The page's search field is open: a file share then searches the entries it held when it opened. */
  readonly searchOpen: boolean;
  /** Where a saved state left the page: the opened item, its card's screen top, and the pages loaded then. */
  readonly restore?: Omit<SavedPosition, 'filters'>;
  /** The filter choices a saved state left the page with. */
  readonly filters: ReadonlyMap<string, string>;
  /** The page's position changed: an item was opened from it, a page was loaded, or a filter chosen. */
  readonly onPosition: (position: Partial<SavedPosition>) => void;
  /** The module's page the list shows, on a module's folder view. */
  readonly modulePage?: ListedModulePage;
}

export interface SavedPosition {
  readonly item: string | undefined;
  readonly y: number | undefined;
  readonly index: number;
  readonly pages: number;
  readonly filters: ReadonlyMap<string, string>;
}

/** The grid builds every card at once, so a card near the end counts as built when it comes into view. */
const useLoadNearEnd = (
  grid: RefObject<HTMLDivElement | null>,
  loader: { scheduleLoadMore(): void },
  scroller: () => HTMLElement | null,
  leadIndex: number,
  itemCount: number,
): void => {
  useEffect(() => {
    const cards = [...(grid.current?.querySelectorAll<HTMLElement>('[data-index]') ?? [])].filter((card) => Number(card.dataset['index']) >= leadIndex);
    if (cards.length === 0 || typeof IntersectionObserver === 'undefined') return;
    // Seen from the list itself, so the page's opening zoom, which scales list and cards alike, shows no card early.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) loader.scheduleLoadMore();
      },
      { root: scroller() },
    );
    for (const card of cards) observer.observe(card);
    return () => observer.disconnect();
  }, [grid, loader, scroller, leadIndex, itemCount]);
};

export const FolderCardGrid = ({
  server,
  args,
  view,
  scroller,
  folderSession,
  order,
  query,
  searchOpen,
  restore,
  filters,
  onPosition,
  modulePage,
}: FolderCardGridProps): ReactNode => {
  // How many cards the list has drawn: on a busy device the frame after an answer can come before
  // its cards are drawn, and a list measured then looks short enough to ask for the next page.
  const drawnItems = useRef(0);
  const [opening] = useState(() => ({ server, view, args }));
  // A file share's entries are rows of a list, not cards.
  const listsRows = capabilitiesOf(server).isFileShare;
  const { moduleView, modulePages, moduleSearches, partsAt } = useModuleViewListing(modulePage, view, args);
  const loader = useFolderLoader({ server, opening, scroller, folderSession, order, query, filters, drawnItems, modulePage: modulePages, moduleSearches });
  const { open, openMenu, selection } = useFolderCardActions(server, opening, loader, listsRows, onPosition, moduleView);

  const { notice, artworkRatio } = loader.page;
  const { items, filteredHere } = useInPageSearch(loader, query, searchOpen, browseDerived(opening, '').isFileServer);
  // The section's titles vote on one line or two, counted again only when its items change.
  const titleVote = useMemo(() => new TitleOverflowVote(items.map((item) => item.name)), [items]);
  useLayoutEffect(() => {
    drawnItems.current = items.length;
  });
  // Once more cards are drawn, the check the frame after their answer may have made too early.
  useEffect(() => {
    if (items.length > 0) loader.loadMoreIfNearEnd();
  }, [loader, items.length]);
  const caption = browseCaption(opening, loader.page, { items, filteredHere });
  const leadIndex = Math.max(0, items.length - pagingLead);
  const grid = useRef<HTMLDivElement | null>(null);
  useFirstCardFocus(grid, restore?.item === undefined ? items.length : 0);
  useLoadNearEnd(grid, loader, scroller, leadIndex, items.length);

  const pages = loader.page.pageCache.size;
  useEffect(() => {
    if (pages > 0) onPosition({ pages });
  }, [onPosition, pages]);

  // A page rebuilt from its saved state loads pages until the opened item is back, then puts its card where it was.
  const restoring = useRef(restore?.item === undefined ? undefined : restore);
  const television = isTelevision(useLayoutContext());
  useLayoutEffect(() => {
    const saved = restoring.current;
    if (saved?.item === undefined) return;
    const index = loader.restoreStep(saved.item, saved.pages);
    if (index === undefined) return;
    restoring.current = undefined;
    const card = grid.current?.querySelector<HTMLElement>(`[data-index="${index}"]`);
    const list = scroller();
    if (card === null || card === undefined || list === null) return;
    const shift = saved.y === undefined ? 0 : card.getBoundingClientRect().top - saved.y;
    if (Math.abs(shift) > 0.5) list.scrollTop += shift;
    if (television) card.querySelector('button')?.focus();
  });

  const playingTrack = usePlayingTrack(server.id);
  // The grid is its page's one section of cards.
  const section = `${server.id}/${view}`;
  const entries = items.map((card, index) => {
    // A share entry's row and the poster's placeholder draw the kind's own word for what the entry is.
    const kind = card.nativeType ?? '';
    const group = card.timelineGroup;
    return [
      loader.page.timeline && group !== null && group.title !== groupOf(items[index - 1]) ? (
        <div key={`group/${index}`} style={{ gridColumn: '1 / -1', marginTop: 8 }}>
          <TimelineGroupHeader
            testId="browse-group"
            title={group.title}
            markerKind={group.marker ?? 'calendar'}
            markerValue={group.markerValue}
            connectorAbove={index > 0}
          />
        </div>
      ) : null,
      <div key={card.id} role="listitem" data-testid={`browse-card/${card.id}`} data-index={index} {...focusTileProps} {...selection.markOf(card.id)}>
        <CardFocusFrame
          label={card.name}
          attributes={cardKeyProps({ section, item: card.id, focus: String(index) })}
          onOpen={(frame) => open(card, index, frame)}
          onMenu={(frame) => openMenu(card, frame)}
        >
          {(focused) =>
            listsRows ? (
              <DirectoryRow
                name={card.name}
                kind={kind}
                subtitle={card.subtitle}
                focused={focused}
                playing={card.type === 'track' && playingTrack?.id === card.id ? playingTrack.playing : undefined}
              />
            ) : (
              <CoverCard
                title={card.name}
                kind={kind}
                imageUrl={card.imageUrl ?? ''}
                ratio={artworkRatio}
                focused={focused}
                quality={badgesOf(card)}
                watched={card.watched}
              />
            )
          }
        </CardFocusFrame>
      </div>,
    ];
  });
  return (
    <div data-testid="browse-grid" data-item-count={items.length} {...focusTileScrollProps}>
      {partsAt('top', loader.page)}
      {loader.page.filters.length === 0 ? null : (
        <BrowseFilterRows
          filters={loader.page.filters}
          chosen={loader.page.filterValues}
          onChosen={(name, option) => {
            void loader.chooseFilter(name, option);
            onPosition({ filters: new Map(loader.page.filterValues) });
          }}
        />
      )}
      {partsAt('middle', loader.page)}
      {selection.bar}
      {listsRows ? (
        <div ref={grid} role="list" style={{ display: 'flex', flexDirection: 'column', padding: '8px 0' }}>
          {entries}
        </div>
      ) : (
        <CardGrid
          gridRef={grid}
          request={{ kind: 'folder', aspectRatio: artworkRatio, timeline: loader.page.timeline, captionedFolders: false, tileLayout: false, sectionLabel: '' }}
          titleVote={titleVote}
        >
          {entries}
        </CardGrid>
      )}
      {partsAt('bottom', loader.page)}
      {caption?.kind === 'reading' ? <ReadingCaption /> : null}
      {caption?.kind === 'message' ? (
        // A focus stop of its own, so key focus can rest on the message.
        <p data-testid="browse-caption" role="status" tabIndex={0} style={{ textAlign: 'center', padding: 24, margin: 0, opacity: 0.7 }}>
          {caption.text}
        </p>
      ) : null}
      {notice === undefined ? null : <BrowseFailureNotice message={notice} {...(loader.page.closed ? {} : { onRetry: () => void loader.retry() })} />}
    </div>
  );
};
