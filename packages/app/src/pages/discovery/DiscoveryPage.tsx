/**
 * The discovery tab: the home rows the core's "read" answers, in the user's order — the servers
 * row with its tabs, the updates head row and its day rows — as shelves of cards that open their
 * detail or, held, their menu. It reads the row kinds the core announces changed, every row when
 * the server list changes, and on coming back the rows that went stale while it was away; a pull on
 * a phone refreshes. It tells the shell when it is scrolled away from its top and goes back there
 * when the shell asks.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { sectionsChangedStream } from '@tilvaro/shared/contracts/discovery';
import { discoveryPageStatics } from '../../services/discovery/discoveryPageStatics';
import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { discoveryTab, settingsTab } from '../../navigation/dockTabs';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { useCardOpenAction } from '../../navigation/cardMenuScope';
import { openItemTarget, pushPageRoute, useNavigationContext } from '../../navigation/cardNavigation';
import { useDownloads } from '../../services/downloads/DownloadsScope';
import { usePullToRefresh } from '../../ui/gestures/pullToRefresh';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { firstFocusableIn } from '../../ui/focus/focusables';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { EmptyTabState, TabPageFrame } from '../../ui/frames/TabPageFrame';
import { animationsDisabledOf, isHandheld, isPhoneOf, isStandaloneLayoutOf, isTelevision } from '../../ui/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { RemoteBrowseContent } from '../../ui/remoteBrowse/RemoteBrowseContent';
import { bestEffort } from '../../ui/routines/bestEffort';
import { useNotifier, ValueNotifier } from '../../ui/scopes/valueNotifier';
import { HomeCardLane, HomePosterCard, HomeShelf, HomeShelfTabs, HomeViewAllTile } from '../../ui/shelves/HomeShelf';
import { primaryTextColorOf, ThemeScope, useTheme } from '../../ui/theme/themeScope';
import { themeFor } from '../../ui/theme/appTheme';
import { openAddServerDialog } from '../servers/addServerEntry';
import { showServerFormDialog } from '../servers/AddServerFlow';
import { ServersEmptyState } from '../servers/addServerViews';
import { homeCardTarget, sectionTarget } from './homeCardTarget';
import { useWorkPlay } from '../browse/listPlay';
import { useSavedSongPlay } from '../library/collections/savedSongPlay';
import { downloadsPageView } from '../downloads/downloadsPageView';
import { localDownloadsHidden, localDownloadsPosition } from '../servers/localDownloads';
import { isLocalDownloadsCard, withLocalDownloadsCard } from './localDownloadsCard';
import { UpdatesChunks } from './updatesChunks';
import { timelinePlaceOf } from './updatesTimeline';
import { HomePageModel } from './homePageModel';
import { revealHomeTop } from './homeRevealTop';
import type { HomeFolderShelf } from './homeFolderShelf';
import { DeferredModule } from '../../ui/loading/deferredModule';
import { lazyView } from '../../ui/loading/lazyView';

const noDownloads = new ValueNotifier(0);

/** The hero's code comes with the first chart that has heroes, not with the first load. */
// Fetched when a folder of the 收藏 row is first opened.
const folderShelves = new DeferredModule(() => import('./homeFolderShelf'));
const noFolderChanges = new ValueNotifier(0);
const discoveryHero = lazyView(async () => (await import('./DiscoveryHero')).DiscoveryHero);
// A row header's "查看" comes after the first paint.
const overviewLink = lazyView(async () => (await import('../../ui/shelves/ShelfOverviewLink')).ShelfOverviewLink);
const heroBackdrop = lazyView(async () => (await import('./HeroBackdrop')).HeroBackdrop);
// A television's arrow keys walk the rows with code fetched once the page knows it is on a television.
const laneWalks = new DeferredModule(() => import('./homeLaneKeys'));
// The timeline's drawing comes after the first paint: until it has, its rows show as plain rows.
const timelineRows = new DeferredModule(async () => (await import('./UpdatesTimelineRow')).UpdatesTimelineRow);

/** The content width of `box` (its padding taken off), followed as it changes; 0 before it is laid out. */
const useWidthOf = (box: RefObject<HTMLElement | null>): number => {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => {
      const style = getComputedStyle(element);
      setWidth(element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return width;
};

/**
 * The rows the core announces that this page shows always; other kinds count once the core's order
 * names them. 影记 counts from the start: its shelf is read only after the first read, which then had
 * no such row to name.
 */
const shownSections = new Set(['servers', 'updates', 'history']);

/** A poster's width in pixels: larger on a television, smaller on a phone. */
const posterWidthFor = (television: boolean, phone: boolean): number => (television ? 200 : phone ? 108 : 140);

/** The row a hero stands for, when it is opened as a card of it. */
const heroSection: HomeSection = { id: 'recommendations', kind: 'recommendations', title: '推荐', tabIDs: [], tabs: [], selectedTab: -1, cards: [] };

/** The hero's height: tall on a television, short on a phone. */
const heroHeightFor = (television: boolean, phone: boolean): number => (television ? 420 : phone ? 220 : 320);

/** Library and server cards are wide; works stand upright. */
const cardRatioOf = (section: HomeSection): number => (section.kind === 'servers' ? 16 / 9 : 2 / 3);

export const DiscoveryPage = ({ shell, active }: HomeTabPageProps): ReactNode => {
  const frame = useRef<HTMLDivElement>(null);
  const layout = useLayoutContext();
  const latestLayout = useRef(layout);
  latestLayout.current = layout;
  const bridge = useCoreBridge();
  const servers = useServerStore();
  const presenting = usePresentingContext();
  const navigation = useNavigationContext();
  const theme = useTheme();
  const mounted = useRef(true);
  // The presenting context follows the layout and the theme; the model (its counters, its pending
  // reads) must outlive a resize or a theme switch, so it reads the latest one when it shows a notice.
  const latestPresenting = useRef(presenting);
  latestPresenting.current = presenting;
  const [TimelineRow, setTimelineRow] = useState(() => timelineRows.loaded);
  useEffect(() => {
    if (TimelineRow !== undefined) return;
    void bestEffort(
      'Loading the updates timeline',
      timelineRows.load().then((row) => mounted.current && setTimelineRow(() => row)),
    );
  }, [TimelineRow]);
  const model = useMemo(
    () =>
      new HomePageModel({
        read: (argument) => bridge.callDiscovery('read', argument),
        selectTab: (module, id) => bridge.callDiscovery('selectTab', { module, id }),
        beforeFrame: (step) => requestAnimationFrame(step),
        activeSection: (live) => bridge.callDiscovery('setActiveSection', live ? { page: 'home' } : {}),
        notify: (text) => void bestEffort('Showing the discovery notice', showNotice(latestPresenting.current, text)),
      }),
    [bridge],
  );
  const view = useNotifier(model.view);
  const [folders, setFolders] = useState<HomeFolderShelf>();
  const foldersAsked = useRef<Promise<HomeFolderShelf>>(undefined);
  /** The row's folder expansion, made at the first opening of a folder. */
  const folderShelf = (): Promise<HomeFolderShelf> =>
    (foldersAsked.current ??= folderShelves.load().then(({ HomeFolderShelf }) => {
      const made = new HomeFolderShelf({
        calls: bridge,
        animationsDisabled: () => animationsDisabledOf(latestLayout.current),
        notify: (text) => void bestEffort('Showing why a folder did not open', showNotice(presenting, text)),
      });
      setFolders(made);
      return made;
    }));
  useNotifier(folders?.changed ?? noFolderChanges);
  useEffect(() => {
    if (folders !== undefined && view.state === 'ready')
      folders.follow(view.data.sections.find((section) => section.kind === 'collections')?.cards.map((card) => card.id) ?? []);
  }, [folders, view]);
  useEffect(() => () => folders?.dispose(), [folders]);
  const belowFold = useNotifier(shell.belowFold);
  const serverCards = useNotifier(servers.cards);
  const television = isTelevision(layout);
  const [laneWalk, setLaneWalk] = useState(() => laneWalks.loaded);
  useEffect(() => {
    if (!television || laneWalk !== undefined) return;
    void bestEffort(
      'Loading the television keys of the discovery rows',
      laneWalks.load().then((walk) => mounted.current && setLaneWalk(() => walk)),
    );
  }, [television, laneWalk]);
  const [chunks] = useState(() => new UpdatesChunks());
  const [heroTint, setHeroTint] = useState<string>();
  const [heroInView, setHeroInView] = useState(true);
  const hasHeroes = view.state === 'ready' && view.data.heroes !== undefined;
  // The shell's docks take the dark theme's colours while the hero's tint lies behind them.
  useEffect(() => {
    shell.heroBehindDock.value = hasHeroes && heroInView;
  }, [shell, hasHeroes, heroInView]);
  useEffect(() => () => void (shell.heroBehindDock.value = false), [shell]);
  const rowWidth = useWidthOf(frame);

  useEffect(() => {
    mounted.current = true;
    const stop = onStream(bridge.coreEvents, sectionsChangedStream, (change) => {
      const shown = model.view.value.state === 'ready' ? model.view.value.data.order : [];
      const rows = new Set(change.changed.filter((section) => shownSections.has(section) || shown.includes(section)));
      model.queueRows(rows);
    });
    // A host's "invalidate", or a change naming the daily chart, has the recommendations read again.
    const { recommendationsRevision } = discoveryPageStatics(bridge);
    const stopRecommendations = recommendationsRevision.subscribe(() => model.queueRows(['recommendations']));
    return () => {
      mounted.current = false;
      stop();
      stopRecommendations();
    };
  }, [bridge, model]);
  // Before the loads below: a load of a page that is not live waits until it is.
  useEffect(() => {
    void bestEffort('Running the discovery loads that waited', model.setLive(active));
  }, [model, active]);
  useEffect(() => () => void bestEffort('Telling the core the home page went', model.setLive(false)), [model]);
  useEffect(() => {
    void bestEffort('Loading the discovery rows', model.load());
  }, [model, serverCards]);
  usePullToRefresh(frame, {
    enabled: isHandheld(layout),
    refresh: () => model.refresh(),
    routeCurrent: () => navigation.route?.isCurrent !== false,
  });

  useEffect(() => {
    shell.homePage = {
      revealTop: (scroll) => {
        const current = latestLayout.current;
        revealHomeTop(
          {
            television: isTelevision(current),
            standalone: isStandaloneLayoutOf(current),
            focusedShelf: folders?.holdsFocus() === true ? folders.expansion : undefined,
            reveal: () => shell.view?.focusDockSlot(discoveryTab),
            scrollToStart: () => frame.current?.scrollTo({ top: 0, behavior: animationsDisabledOf(current) ? 'auto' : 'smooth' }),
          },
          scroll,
        );
      },
      focusFromDock: () => {
        const first = frame.current?.querySelector<HTMLElement>('[role="listitem"] > button[data-lane]') ?? firstFocusableIn(frame.current);
        first?.focus();
        return first !== undefined;
      },
    };
    return () => {
      shell.homePage = undefined;
    };
  }, [shell, folders]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (!television || laneWalk === undefined) return;
    laneWalk.walkHomeLanes(event, {
      frame: frame.current,
      // In a row with an open folder Back folds the folder first.
      collapseOpenFolder: () => folders?.holdsFocus() === true && folders.expansion.collapseExpandedCard(),
      toTop: () => frame.current?.scrollTo({ top: 0, behavior: animationsDisabledOf(layout) ? 'auto' : 'smooth' }),
      toDock: () => shell.view?.focusDockSlot(discoveryTab),
    });
  };

  const downloads = useDownloads();
  const downloadsTotal = useNotifier(downloads?.total ?? noDownloads);
  const downloadsHidden = useNotifier(localDownloadsHidden);
  const downloadsPosition = useNotifier(localDownloadsPosition);
  const open = (section: HomeSection, card: HomeCard, element: HTMLElement): void => {
    if (isLocalDownloadsCard(card)) {
      if (downloads !== undefined)
        void pushPageRoute(navigation, { type: 'view', build: () => <downloadsPageView.View downloads={downloads} /> }, { focus: element });
      return;
    }
    const target = homeCardTarget(section, card);
    const saved = target.card;
    // A followed person opens their own page, not the list of everyone followed; that page's opener is fetched apart.
    if (section.kind === 'people' && saved !== undefined)
      void bestEffort(
        'opening a followed person',
        import('../library/person/openFollowedPerson').then(({ openFollowedPerson }) => openFollowedPerson(navigation, saved, element)),
      );
    else void openItemTarget(navigation, target, { focus: element });
  };

  const cardMenus = useCardOpenAction();
  const play = useWorkPlay();
  const playSavedSong = useSavedSongPlay();
  /** The card's menu, when it has one; its play goes through the page's preparing overlay. */
  const openMenu = (section: HomeSection, card: HomeCard, element: HTMLElement): boolean => {
    const shown = { ...card, kind: section.kind };
    const menu = cardMenus?.(navigation, shown, element, { play: () => play(shown) });
    if (menu === undefined) return false;
    void bestEffort('Showing a card menu', menu());
    return true;
  };

  const width = posterWidthFor(television, isPhoneOf(layout));
  const gap = television ? 24 : 12;
  const columns = Math.max(1, Math.floor((rowWidth + gap) / (width + gap)));
  const shown =
    view.state === 'ready'
      ? withLocalDownloadsCard(view.data, { television, total: downloadsTotal, hidden: downloadsHidden, position: downloadsPosition })
      : undefined;
  const sections = shown === undefined ? [] : chunks.rowsFor(shown.sections, columns);
  let lane = 0;
  const heroHeight = heroHeightFor(television, isPhoneOf(layout));
  // Over the hero's tint the page is drawn for a dark ground until the hero has scrolled away.
  const pageTheme = shown?.heroes !== undefined && heroInView ? themeFor('dark') : theme;
  return (
    <>
      {shown?.heroes === undefined ? null : (
        <heroBackdrop.View tint={heroTint} scroller={frame} heroHeight={heroHeight} pageColour={theme.pageBackground} onHeroInView={setHeroInView} />
      )}
      <TabPageFrame
        frameRef={frame}
        onScroll={(event) => {
          shell.belowFold.value = event.currentTarget.scrollTop > 0;
        }}
      >
        <ThemeScope theme={pageTheme}>
          {view.state === 'failed' ? (
            <EmptyTabState title="服务器暂时不可用" message="请在服务器页面查看连接状态或恢复发现页显示。" color={primaryTextColorOf(pageTheme)} />
          ) : null}
          {shown?.heroes === undefined ? null : (
            <discoveryHero.View
              heroes={shown.heroes}
              running={active && !belowFold}
              height={heroHeight}
              onOpen={(card, element) => open(heroSection, card, element)}
              onTint={setHeroTint}
            />
          )}
          {sections.length > 0 ? (
            <RemoteBrowseContent scrollRef={frame} enabled={television}>
              <div data-testid="discovery-home" onKeyDown={onKeyDown} style={{ color: primaryTextColorOf(pageTheme) }}>
                {sections.map((section, row) => {
                  const tabsLane = section.tabs.length > 0 ? lane++ : -1;
                  const cardsLane = section.cards.length > 0 ? lane++ : -1;
                  const cardWidth = section.kind === 'servers' ? Math.round(width * 1.6) : width;
                  const overview = sectionTarget(section);
                  const opened = folders?.expansion.expandedId;
                  const expandedAt = section.kind === 'collections' && opened !== undefined ? section.cards.findIndex((card) => card.id === opened) : -1;
                  // The open folder's works and its own "查看全部" tile stand after its card.
                  const openExtra = (folders?.expansion.members.length ?? 0) + 1;
                  const timeline = timelinePlaceOf(sections, row);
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
                      {cardsLane >= 0 ? (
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
                      ) : null}
                    </>
                  );
                  return timeline === undefined || TimelineRow === undefined ? (
                    <HomeShelf
                      key={section.id}
                      testId={`home-row/${section.id}`}
                      title={section.title}
                      trailing={
                        overview === undefined || section.tabs.length > 0 ? undefined : (
                          <overviewLink.View
                            section={section}
                            television={television}
                            color={primaryTextColorOf(pageTheme)}
                            onOpen={(element) => void openItemTarget(navigation, overview, { focus: element })}
                          />
                        )
                      }
                    >
                      {body}
                    </HomeShelf>
                  ) : (
                    <TimelineRow key={section.id} testId={`home-row/${section.id}`} title={section.title} place={timeline} television={television}>
                      {body}
                    </TimelineRow>
                  );
                })}
              </div>
            </RemoteBrowseContent>
          ) : null}
          {/* Only while the tab is open: the servers tab's own add button is then the only one in the page. */}
          {active && view.state === 'ready' && sections.every((section) => section.kind === 'recommendations') ? (
            // The chart and its notice need no server: beside them the empty state takes a box of its own, so it covers neither.
            <div
              style={
                sections.length > 0 || shown?.heroes !== undefined || shown?.recommendationsNotice !== undefined ? { position: 'relative', height: 280 } : {}
              }
            >
              <ServersEmptyState
                onAdd={() =>
                  void openAddServerDialog({ shell, showDialog: () => showServerFormDialog(presenting, { mode: 'add' }), mounted: () => mounted.current })
                }
                onFocused={() => (shell.contentFocused.value = true)}
              />
            </div>
          ) : null}
          {shown?.recommendationsNotice === undefined ? null : (
            <HomeShelf testId="home-row/recommendations-notice" title="推荐">
              <p style={{ margin: '0 0 8px', color: primaryTextColorOf(pageTheme) }}>{shown.recommendationsNotice}</p>
              <FocusableButton
                testId="home/recommendations-settings"
                outlined
                height={television ? 56 : 40}
                radius={television ? 28 : 20}
                horizontalPadding={television ? 28 : 18}
                {...(television ? {} : { fontSize: 14 })}
                onPressed={() => {
                  shell.settingsPageAsked.value = 'TMDB 支持';
                  shell.selectTab(settingsTab);
                }}
              >
                前往设置
              </FocusableButton>
            </HomeShelf>
          )}
        </ThemeScope>
      </TabPageFrame>
    </>
  );
};
