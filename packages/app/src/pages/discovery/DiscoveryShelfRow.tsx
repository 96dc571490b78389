/**
 * One row of the discovery page: its tabs and its lane of cards (with the open folder's works after
 * its card in the 收藏 row, and the row's "查看全部" tile), drawn as a shelf or as a timeline row.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { lazyView } from '../../ui/loading/lazyView';
import { bestEffort } from '../../ui/routines/bestEffort';
import { HomeCardLane, HomeLeadingViewAllTile, HomePosterCard, HomeShelfTabs, HomeViewAllTile } from '../../ui/shelves/HomeShelf';
import { HomeShelf } from '../../ui/shelves/HomeShelfFrame';
import {
  hasLeadingTile,
  hasTrailingTile,
  leadingInset,
  leadingTileExtent,
  scrollOffsetFor,
  tileWidth,
  type FixedLayout,
  type HomeShelfView,
  type ShelfDevice,
  type ShelfState,
} from '@tilvaro/shared/layout/homeShelfGeometry';
import { useTwoLineCaptionExtent } from '../../ui/shelves/CardCaption';
import { homeRowGeometry, type HomeRowGeometry } from '@tilvaro/shared/layout/homeRowGeometry';
import { keepsEmptyStrip, showsTelevisionHint } from '@tilvaro/shared/layout/shelfRowFrame';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useRowWheelScroll } from '../../ui/shelves/rowWheelScroll';
import { useFolderMemberMenuHost } from '../../navigation/folderMembers/memberMenuHost';
import { useSavedSongPlay } from '../../navigation/folderMembers/savedSongPlay';
import { indexOfTileKey } from './homeTileKeys';
import { sectionTarget } from './sectionTarget';
import type { HomeFolderShelf } from './homeFolderShelfState';
import type { HomePageModel } from './homePageModel';
import { timelineCardsInset, type TimelinePlace } from './updatesTimeline';
import type { UpdatesTimelineRow } from './UpdatesTimelineRow';
import { folderShelves, rowKeyProps } from './useDiscoveryPageController';

// A row header's "查看" comes after the first paint.
const overviewLink = lazyView(async () => (await import('../../ui/shelves/ShelfOverviewLink')).ShelfOverviewLink);

interface DiscoveryShelfRowProps {
  readonly section: HomeSection;
  readonly tabsLane: number;
  readonly cardsLane: number;
  readonly device: ShelfDevice;
  /** Reference units to CSS pixels. */
  readonly toPixels: number;
  /** The page frame's side insets in CSS pixels, which a row reaches out over. */
  readonly frameInsets: { readonly left: number; readonly right: number };
  /** The page grid an updates day row lines its cards up with. */
  readonly fixedLayout: FixedLayout | undefined;
  /** The tile this row remembers, found again by its key. */
  readonly rememberedKey: string | undefined;
  readonly onTileFocused: (section: HomeSection, tileKey: string) => void;
  readonly television: boolean;
  readonly color: string;
  readonly model: HomePageModel;
  readonly folders: HomeFolderShelf | undefined;
  readonly folderShelf: () => Promise<HomeFolderShelf>;
  readonly timeline: TimelinePlace | undefined;
  readonly TimelineRow: typeof UpdatesTimelineRow | undefined;
  readonly open: (section: HomeSection, card: HomeCard, element: HTMLElement) => void;
  readonly openMenu: (section: HomeSection, card: HomeCard, element: HTMLElement) => boolean;
}

/** The row's geometry input: its section as the shelf reads it, a view-all only where the row has an overview to open. */
export const shelfViewOf = (section: HomeSection, fixedLayout: FixedLayout | undefined): HomeShelfView => ({
  section,
  overviewAllowed: sectionTarget(section) !== undefined,
  ...(fixedLayout === undefined ? {} : { fixedLayout }),
});

export const DiscoveryShelfRow = (props: DiscoveryShelfRowProps): ReactNode => {
  const { section, tabsLane, cardsLane, toPixels, frameInsets, fixedLayout, television, color, model, timeline, TimelineRow } = props;
  const navigation = useNavigationContext();
  const geometry = homeRowGeometry(useLayoutContext(), shelfViewOf(section, fixedLayout));
  const overview = sectionTarget(section);
  const onTimeline = timeline !== undefined && TimelineRow !== undefined;
  // A timeline row draws its rail in a column of its own, which the lane reaches out over too.
  const bleed = onTimeline ? { ...frameInsets, left: frameInsets.left + timelineCardsInset * (television ? toPixels : 1) } : frameInsets;
  const body = (
    <>
      {tabsLane >= 0 ? (
        <HomeShelfTabs
          testId={`home-tabs/${section.id}`}
          labels={section.tabs}
          selected={section.selectedTab}
          lane={tabsLane}
          onSelect={(index) => {
            const id = section.tabIDs[index];
            if (id !== undefined) void bestEffort('Choosing a discovery tab', model.selectTab(section.kind, id));
          }}
        />
      ) : null}
      {cardsLane >= 0 ? <DiscoveryCardLane {...props} geometry={geometry} bleed={bleed} /> : <EmptyStrip {...props} geometry={geometry} />}
    </>
  );
  return !onTimeline ? (
    <HomeShelf
      testId={`home-row/${section.id}`}
      title={section.title}
      kind={section.kind}
      header={{ ...geometry.header, bleed: frameInsets }}
      trailing={
        (television ? !showsTelevisionHint(section) : overview === undefined) || section.tabs.length > 0 ? undefined : (
          <overviewLink.View
            section={section}
            television={television}
            color={color}
            onOpen={(element) => overview !== undefined && void openItemTarget(navigation, overview, { focus: element })}
          />
        )
      }
    >
      {body}
    </HomeShelf>
  ) : (
    <TimelineRow testId={`home-row/${section.id}`} title={section.title} place={timeline} television={television}>
      {body}
    </TimelineRow>
  );
};

/** A servers row whose servers have no card yet keeps one card's height, so the rows under it stay put. */
const EmptyStrip = ({ section, geometry }: DiscoveryShelfRowProps & { geometry: HomeRowGeometry }): ReactNode => {
  const caption = useTwoLineCaptionExtent();
  if (!keepsEmptyStrip(section.kind)) return null;
  return <div data-testid={`home-empty-strip/${section.id}`} aria-hidden="true" style={{ height: geometry.card.height + caption }} />;
};

/** The row's cards, the open folder's tiles after its card, and the "查看全部" tiles. */
const DiscoveryCardLane = (props: DiscoveryShelfRowProps & { geometry: HomeRowGeometry; bleed: { left: number; right: number } }): ReactNode => {
  const { section, cardsLane, device, toPixels, fixedLayout, rememberedKey, onTileFocused, geometry, bleed, television, folders, folderShelf, open, openMenu } =
    props;
  const navigation = useNavigationContext();
  const playSavedSong = useSavedSongPlay();
  const menuHost = useFolderMemberMenuHost();
  const [leadingFocused, setLeadingFocused] = useState(false);
  const lane = useRef<HTMLDivElement>(null);
  // A television is driven by its remote; its collections row alone also takes a wheel, as a pointer may reach it there too.
  useRowWheelScroll(lane, !television || section.kind === 'collections');
  const view = shelfViewOf(section, fixedLayout);
  const state: ShelfState = { view, device, leadingReveal: leadingFocused ? 1 : 0 };
  const px = (units: number): number => units * toPixels;
  const { gap } = geometry.lane;
  const ratio = geometry.card.width / geometry.card.height;
  const leading = hasLeadingTile(view, device);
  const overview = sectionTarget(section);
  const opened = folders?.expansion.expandedId;
  const expandedAt = section.kind === 'collections' && opened !== undefined ? section.cards.findIndex((card) => card.id === opened) : -1;
  // The open folder's works and its own "查看全部" tile stand after its card.
  const openExtra = (folders?.expansion.members.length ?? 0) + 1;
  // A row built again comes back with its remembered card at the row's start.
  useLayoutEffect(() => {
    const strip = lane.current;
    const index = indexOfTileKey(section, rememberedKey);
    if (strip === null || index <= 0) return;
    strip.scrollLeft = px(scrollOffsetFor(state, index, leadingInset(view, device), strip.clientWidth / toPixels));
    // Only when the row is first laid out: later the strip keeps where the user took it.
  }, []);
  return (
    <HomeCardLane
      laneRef={lane}
      rowKey={rowKeyProps(section)}
      gap={gap}
      liftRoom={geometry.lane.liftRoom}
      insets={{ start: geometry.lane.start, end: geometry.lane.end }}
      bleed={bleed}
      onFocus={(event) => {
        const key = event.target instanceof Element ? event.target.closest('[data-tile-key]')?.getAttribute('data-tile-key') : undefined;
        if (key !== undefined && key !== null) onTileFocused(section, key);
      }}
    >
      {leading && overview !== undefined ? (
        <HomeLeadingViewAllTile
          testId={`home-view-all-leading/${section.id}`}
          title={section.title}
          folderFace={section.kind === 'collections'}
          cardWidth={geometry.card.width}
          ratio={ratio}
          extent={Math.max(0, px(leadingTileExtent(state)) - gap)}
          lane={cardsLane}
          onFocusChange={setLeadingFocused}
          onOpen={(element) => void openItemTarget(navigation, overview, { focus: element })}
        />
      ) : null}
      {section.cards.map((card, index) => {
        const tile = index > expandedAt && expandedAt >= 0 ? index + openExtra : index;
        const folderCard = section.kind === 'collections';
        const width = px(tileWidth(state, tile));
        return [
          <HomePosterCard
            key={card.id}
            testId={`home-card/${card.id}`}
            section={section.id}
            kind={section.kind}
            card={card}
            {...(folderCard && folders?.expansion.pendingId === card.id ? { subtitle: '载入中…' } : {})}
            width={width}
            ratio={width / geometry.card.height}
            lane={cardsLane}
            index={tile}
            firstCard={index === 0}
            // A server's own card in the servers row names no server but is one.
            server={card.serverID !== '' ? card.serverID : section.kind === 'servers' ? card.id : ''}
            onOpen={(element) =>
              folderCard
                ? void bestEffort(
                    'Opening a folder in its row',
                    folderShelf().then((shelf) => shelf.activate(card.id, index, element)),
                  )
                : open(section, card, element)
            }
            onMenu={(element) => openMenu(section, card, element)}
          />,
          ...(index === expandedAt && folders !== undefined
            ? (folderShelves.loaded?.openFolderTiles({
                shelf: folders,
                folder: card,
                width: geometry.card.width,
                ratio,
                lane: cardsLane,
                firstIndex: tile + 1,
                onOpenWork: {
                  work: (title, item, element) => void openItemTarget(navigation, { sectionKind: 'collectionMember', title, card: item }, { focus: element }),
                  song: (song) => playSavedSong(card.id, song),
                },
                menuHost,
                onViewAll: (element) => open(section, card, element),
              }) ?? [])
            : []),
        ];
      })}
      {overview === undefined || !hasTrailingTile(view, device) ? null : (
        <HomeViewAllTile
          testId={`home-view-all/${section.id}`}
          title={section.title}
          folderFace={section.kind === 'collections'}
          width={geometry.card.width}
          ratio={ratio}
          lane={cardsLane}
          index={section.cards.length + (expandedAt >= 0 ? openExtra : 0)}
          tileKey="view-all"
          onOpen={(element) => void openItemTarget(navigation, overview, { focus: element })}
        />
      )}
    </HomeCardLane>
  );
};
