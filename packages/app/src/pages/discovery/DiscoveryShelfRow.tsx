/**
 * One row of the discovery page: its tabs and its lane of cards (with the open folder's works after
 * its card in the 收藏 row, and the row's "查看全部" tile), drawn as a shelf or as a timeline row.
 */
import type { ReactNode } from 'react';
import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { lazyView } from '../../ui/loading/lazyView';
import { bestEffort } from '../../ui/routines/bestEffort';
import { HomeCardLane, HomePosterCard, HomeShelf, HomeShelfTabs, HomeViewAllTile } from '../../ui/shelves/HomeShelf';
import { useFolderMemberMenuHost } from '../library/collections/memberMenuHost';
import { useSavedSongPlay } from '../library/collections/savedSongPlay';
import { cardRatioOf } from './discoveryPageSizes';
import { sectionTarget } from './sectionTarget';
import type { HomeFolderShelf } from './homeFolderShelf';
import type { HomePageModel } from './homePageModel';
import type { TimelinePlace } from './updatesTimeline';
import type { UpdatesTimelineRow } from './UpdatesTimelineRow';
import { folderShelves } from './useDiscoveryPageController';

// A row header's "查看" comes after the first paint.
const overviewLink = lazyView(async () => (await import('../../ui/shelves/ShelfOverviewLink')).ShelfOverviewLink);

interface DiscoveryShelfRowProps {
  readonly section: HomeSection;
  readonly tabsLane: number;
  readonly cardsLane: number;
  readonly posterWidth: number;
  readonly gap: number;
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

export const DiscoveryShelfRow = (props: DiscoveryShelfRowProps): ReactNode => {
  const { section, tabsLane, cardsLane, television, color, model, timeline, TimelineRow } = props;
  const navigation = useNavigationContext();
  const overview = sectionTarget(section);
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
      {cardsLane >= 0 ? <DiscoveryCardLane {...props} /> : null}
    </>
  );
  return timeline === undefined || TimelineRow === undefined ? (
    <HomeShelf
      testId={`home-row/${section.id}`}
      title={section.title}
      trailing={
        overview === undefined || section.tabs.length > 0 ? undefined : (
          <overviewLink.View
            section={section}
            television={television}
            color={color}
            onOpen={(element) => void openItemTarget(navigation, overview, { focus: element })}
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

/** The row's cards, the open folder's tiles after its card, and the "查看全部" tile. */
const DiscoveryCardLane = ({ section, cardsLane, posterWidth, gap, television, folders, folderShelf, open, openMenu }: DiscoveryShelfRowProps): ReactNode => {
  const navigation = useNavigationContext();
  const playSavedSong = useSavedSongPlay();
  const menuHost = useFolderMemberMenuHost();
  const cardWidth = section.kind === 'servers' ? Math.round(posterWidth * 1.6) : posterWidth;
  const overview = sectionTarget(section);
  const opened = folders?.expansion.expandedId;
  const expandedAt = section.kind === 'collections' && opened !== undefined ? section.cards.findIndex((card) => card.id === opened) : -1;
  // The open folder's works and its own "查看全部" tile stand after its card.
  const openExtra = (folders?.expansion.members.length ?? 0) + 1;
  return (
    <HomeCardLane gap={gap} liftRoom={television ? Math.ceil(cardWidth * 0.06) : 0}>
      {section.cards.map((card, index) => {
        const tile = index > expandedAt && expandedAt >= 0 ? index + openExtra : index;
        const folderCard = section.kind === 'collections';
        return [
          <HomePosterCard
            key={card.id}
            testId={`home-card/${card.id}`}
            kind={section.kind}
            card={card}
            {...(folderCard && folders?.expansion.pendingId === card.id ? { subtitle: '载入中…' } : {})}
            width={cardWidth}
            ratio={cardRatioOf(section)}
            lane={cardsLane}
            index={tile}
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
                width: cardWidth,
                ratio: cardRatioOf(section),
                lane: cardsLane,
                firstIndex: tile + 1,
                onOpenWork: (title, item, element) =>
                  item['type'] === 'Audio'
                    ? playSavedSong(card.id, item)
                    : void openItemTarget(navigation, { sectionKind: 'collectionMember', title, card: item }, { focus: element }),
                menuHost,
                onViewAll: (element) => open(section, card, element),
              }) ?? [])
            : []),
        ];
      })}
      {overview === undefined ? null : (
        <HomeViewAllTile
          testId={`home-view-all/${section.id}`}
          title={section.title}
          width={cardWidth}
          ratio={cardRatioOf(section)}
          lane={cardsLane}
          index={section.cards.length + (expandedAt >= 0 ? openExtra : 0)}
          onOpen={(element) => void openItemTarget(navigation, overview, { focus: element })}
        />
      )}
    </HomeCardLane>
  );
};
