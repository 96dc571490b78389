/**
 * The discovery page's controller: the home rows' model and the reads the core's change events and
 * the server list ask for, the 收藏 row's folder expansion, the hero's tint behind the docks, the
 * shell's entry and top, a television's lane keys, and opening a card or its menu.
 */
import { firstRowEntry, focusedCentreX } from './dockEntry';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { sectionsChangedStream } from '@tilvaro/shared/contracts/discovery';
import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { useCardOpenAction } from '../../navigation/cardMenuScope';
import { useSavedStates } from '../../ui/navigation/navigatorView';
import { openItemTarget, pushPageRoute, useNavigationContext } from '../../navigation/cardNavigation';
import { discoveryTab } from '../../navigation/dockTabs';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import type { LaunchHero } from '../../services/artwork/launchHero';
import { useLaunchHero } from '../../services/artwork/LaunchHeroScope';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { discoveryPageStatics } from '../../services/discovery/discoveryPageStatics';
import { readHomeRows } from '../../services/discovery/firstHomeRead';
import { useDownloads } from '../../services/downloads/DownloadsScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { useHistoryMenu } from '../../navigation/historyMenu';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { firstFocusableIn } from '../../ui/focus/focusables';
import { usePullToRefresh } from '../../ui/gestures/pullToRefresh';
import { animationsDisabledOf, isHandheld, isStandaloneLayoutOf, isTelevision, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { DeferredModule } from '../../ui/loading/deferredModule';
import { timelineRows } from './timelineRows';
import { homeCardTarget } from '../../navigation/homeCardTarget';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { bestEffort } from '../../ui/routines/bestEffort';
import { useNotifier, ValueNotifier } from '../../ui/scopes/valueNotifier';
import { useWorkPlay } from '../../navigation/listPlay';
import type { HomeFolderShelf } from './homeFolderShelfState';
import { hasHomeCardMenu } from './homeCardMenuKinds';
import { HomePageModel } from './homePageModel';
import { fetchFirstPosters } from './firstPosterFetch';
import { revealHomeTop } from './homeRevealTop';
import { isLocalDownloadsCard } from './localDownloadsCard';
import { useWidthOf } from './discoveryPageSizes';
import { HomeCardMemory, type HomeRowKey } from './homeCardMemory';

// Fetched when a folder of the 收藏 row is first opened.
export const folderShelves = new DeferredModule(async () => {
  const [{ HomeFolderShelf }, { openFolderTiles }] = await Promise.all([import('./homeFolderShelfState'), import('./homeFolderShelf')]);
  return { HomeFolderShelf, openFolderTiles };
});
const noFolderChanges = new ValueNotifier(0);
// A television's arrow keys walk the rows with code fetched once the page knows it is on a television.
const laneWalks = new DeferredModule(() => import('./homeLaneKeys'));

/**
 * The rows the core announces that this page shows always; other kinds count once the core's order
 * names them. The library's own rows (影记, 收藏, the followed people) count from the start: a read
 * leaves a kind without rows out of its order, so the first folder or person would never be read.
 */
const shownSections = new Set(['servers', 'updates', 'history', 'collections', 'people']);

/** A module's export once it has arrived, fetched when `wanted` and not there yet. */
const useDeferred = <T,>(module: DeferredModule<T>, wanted: boolean, step: string, mounted: RefObject<boolean>): T | undefined => {
  const [value, setValue] = useState(() => module.loaded);
  useEffect(() => {
    if (!wanted || value !== undefined) return;
    void bestEffort(
      step,
      module.load().then((loaded) => mounted.current && setValue(() => loaded)),
    );
  }, [module, wanted, value, step, mounted]);
  return value;
};

/** The home rows' model, read again as the core's change events, a host's invalidation and the server list ask. */
const useHomeRows = (active: boolean, mounted: RefObject<boolean>, launchHero: LaunchHero | undefined): HomePageModel => {
  const bridge = useCoreBridge();
  const servers = useServerStore();
  const presenting = usePresentingContext();
  // The presenting context follows the layout and the theme; the model (its counters, its pending
  // reads) must outlive a resize or a theme switch, so it reads the latest one when it shows a notice.
  const latestPresenting = useRef(presenting);
  latestPresenting.current = presenting;
  const model = useMemo(
    () =>
      new HomePageModel({
        read: (argument) => readHomeRows(bridge, argument),
        selectTab: (module, id) => bridge.callDiscovery('selectTab', { module, id }),
        beforeFrame: (step) => requestAnimationFrame(step),
        activeSection: (live) => bridge.callDiscovery('setActiveSection', live ? { page: 'home' } : {}),
        notify: (text) => void bestEffort('Showing the discovery notice', showNotice(latestPresenting.current, text)),
        heroReady: launchHero && (() => (launchHero.known ? undefined : launchHero.ready)),
        firstRows: fetchFirstPosters,
      }),
    [bridge, launchHero],
  );
  useEffect(() => {
    mounted.current = true;
    const stop = onStream(bridge.coreEvents, sectionsChangedStream, (change) => {
      const shown = model.view.value.state === 'ready' ? model.view.value.data.order : [];
      const rows = new Set(change.changed.filter((section) => shownSections.has(section) || shown.includes(section)));
      model.queueRows(rows);
    });
    // A host's "invalidate", or a change naming the daily chart, has the recommendations read again.
    const { recommendationsRevision, invalidation, changedPersonalSections } = discoveryPageStatics(bridge);
    const stopRecommendations = recommendationsRevision.subscribe(() => model.queueRows(['recommendations']));
    // A change of the personal library (a folder made, a person followed) names the rows it touched.
    const stopLibrary = changedPersonalSections.subscribe(() => model.queueRows(changedPersonalSections.value));
    // A host's "invalidate" reads the rows it named again, or every row when it named none.
    const stopInvalidation = invalidation.subscribe(() => {
      const call = invalidation.value;
      if (call === null) return;
      if (call.rows === undefined) void bestEffort('Reading the home rows a host invalidated', model.load());
      else model.queueRows(call.rows);
    });
    return () => {
      mounted.current = false;
      stop();
      stopRecommendations();
      stopLibrary();
      stopInvalidation();
    };
  }, [bridge, model, mounted]);
  // Before the loads below: a load of a page that is not live waits until it is. Both leave as the
  // page is committed, not after the browser has painted the frame around it, so the core reads the
  // first rows while that frame paints.
  useLayoutEffect(() => {
    void bestEffort('Running the discovery loads that waited', model.setLive(active));
  }, [model, active]);
  useEffect(() => () => void bestEffort('Telling the core the home page went', model.setLive(false)), [model]);
  // The server list is heard, not drawn: its arrival reads the rows again without a render of its own.
  useLayoutEffect(() => {
    void bestEffort('Loading the discovery rows', model.load());
    return servers.cards.subscribe(() => void bestEffort('Loading the discovery rows', model.load()));
  }, [model, servers]);
  return model;
};

/** The 收藏 row's folder expansion, made at the first opening of a folder and following the row's folders. */
const useFolderShelf = (model: HomePageModel, latestLayout: RefObject<LayoutContext>) => {
  const bridge = useCoreBridge();
  const presenting = usePresentingContext();
  const view = useNotifier(model.view);
  const [folders, setFolders] = useState<HomeFolderShelf>();
  const foldersAsked = useRef<Promise<HomeFolderShelf>>(undefined);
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
  return { folders, folderShelf };
};

// The menus of server, download, person, platform and folder cards come with their first opening.
const homeCardMenus = new DeferredModule(() => import('./homeCardMenus'));

/** Opening a home card (its detail, a followed person, the local downloads) and its menu, whose play goes through the page's preparing overlay. */
const useHomeCardActions = (shell: HomeTabPageProps['shell'], mounted: RefObject<boolean>) => {
  const navigation = useNavigationContext();
  const downloads = useDownloads();
  const cardMenus = useCardOpenAction();
  const play = useWorkPlay();
  const servers = useServerStore();
  const historyMenu = useHistoryMenu(false);
  const historyVisits = useRef(new Map<string, string>());
  const open = (section: HomeSection, card: HomeCard, element: HTMLElement): void => {
    if (isLocalDownloadsCard(card)) {
      if (downloads !== undefined) void pushPageRoute(navigation, { type: 'downloads' }, { focus: element });
      return;
    }
    // A followed person's page is fetched with its first opening.
    void bestEffort(
      'opening a home card',
      (async () => {
        const target = homeCardTarget(section, card);
        const saved = target.card;
        // A followed person opens their own page, not the list of everyone followed.
        if (section.kind === 'people' && saved !== undefined) {
          const { openFollowedPerson } = await import('../../navigation/personOpening');
          await openFollowedPerson(navigation, saved, element);
        } else await openItemTarget(navigation, target, { focus: element });
      })(),
    );
  };
  /** The card's menu, when it has one. */
  const openMenu = (section: HomeSection, card: HomeCard, element: HTMLElement): boolean => {
    if (section.kind === 'history') {
      // One visit per shelf, made at its first menu and kept for the next ones.
      const visit = historyVisits.current.get(section.id) ?? servers.nextRequestId();
      historyVisits.current.set(section.id, visit);
      return historyMenu(card.id, visit, element);
    }
    if (hasHomeCardMenu(section, card)) {
      const host = {
        navigation,
        shell,
        downloads,
        stillCurrent: () => mounted.current && navigation.route?.isCurrent !== false && shell.dockTab.value === discoveryTab,
      };
      void bestEffort(
        'Showing a home card menu',
        homeCardMenus.load().then(({ openHomeCardMenu }) => openHomeCardMenu(host, section, card, element)),
      );
      return true;
    }
    const shown = { ...card, kind: section.kind };
    const menu = cardMenus?.(navigation, shown, element, { play: () => play(shown) });
    if (menu === undefined) return false;
    void bestEffort('Showing a card menu', menu());
    return true;
  };
  return { open, openMenu };
};

/** A row remembers its card per section and, for a row of tabs, per chosen tab. */
export const rowKeyOf = (section: HomeSection): HomeRowKey => [section.id, section.tabIDs[section.selectedTab]];

const rowKeyAttribute = 'data-row-key';

/** The attribute a row's lane carries so a key press finds which row it entered. */
export const rowKeyProps = (section: HomeSection): Record<string, string> => ({ [rowKeyAttribute]: JSON.stringify(rowKeyOf(section)) });

/** The card a lane of cards is entered at: the card its row remembers, else its first card; the leading tile is never entered so. */
const entryIn = (frame: HTMLElement | null, lane: number, memory: HomeCardMemory): HTMLElement | undefined => {
  const row = frame?.querySelector(`[data-lane="${String(lane)}"]`)?.closest(`[${rowKeyAttribute}]`);
  if (row === null || row === undefined) return undefined;
  const key = memory.cardOf(JSON.parse(row.getAttribute(rowKeyAttribute) ?? '[]') as HomeRowKey);
  const remembered = key === undefined || key === 'view-all-leading' ? null : row.querySelector<HTMLElement>(`[data-tile-key="${CSS.escape(key)}"]`);
  return remembered ?? row.querySelector<HTMLElement>('[data-lane-index="0"]') ?? undefined;
};

export const useDiscoveryPageController = ({ shell, active }: HomeTabPageProps) => {
  const frame = useRef<HTMLDivElement>(null);
  const layout = useLayoutContext();
  const latestLayout = useRef(layout);
  latestLayout.current = layout;
  const navigation = useNavigationContext();
  const mounted = useRef(true);
  const television = isTelevision(layout);
  const TimelineRow = useDeferred(timelineRows, true, 'Loading the updates timeline', mounted);
  const laneWalk = useDeferred(laneWalks, television, 'Loading the television keys of the discovery rows', mounted);
  const launchHero = useLaunchHero();
  const model = useHomeRows(active, mounted, launchHero);
  const view = useNotifier(model.view);
  const { folders, folderShelf } = useFolderShelf(model, latestLayout);
  const [heroTint, setHeroTint] = useState<string>();
  const [heroInView, setHeroInView] = useState(true);
  const hasHeroes = view.state === 'ready' && view.data.heroes !== undefined;
  // The shell's docks take the dark theme's colours while the hero's tint lies behind them.
  useEffect(() => {
    shell.heroBehindDock.value = hasHeroes && heroInView;
  }, [shell, hasHeroes, heroInView]);
  useEffect(() => () => void (shell.heroBehindDock.value = false), [shell]);
  const rowWidth = useWidthOf(frame);
  const savedStates = useSavedStates();
  const [memory] = useState(() => HomeCardMemory.of(savedStates));
  const rememberTile = (section: HomeSection, tileKey: string): void => {
    memory.remember(rowKeyOf(section), tileKey);
    memory.saveTo(savedStates);
  };
  // Counts the user's refreshes, so the pictures shown before one are asked for again after it.
  const [refreshes] = useState(() => new ValueNotifier(0));
  usePullToRefresh(frame, {
    enabled: isHandheld(layout),
    refresh: () =>
      model.refresh().then(() => {
        refreshes.value += 1;
      }),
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
        const page = frame.current;
        const entry = (page === null ? undefined : firstRowEntry(page, focusedCentreX(), (lane) => entryIn(page, lane, memory))) ?? firstFocusableIn(page);
        entry?.focus();
        return entry !== undefined;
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
      entryOf: (lane) => entryIn(frame.current, lane, memory),
    });
  };

  return {
    frame,
    mounted,
    model,
    view,
    folders,
    folderShelf,
    TimelineRow,
    heroTint,
    setHeroTint,
    heroInView,
    setHeroInView,
    refreshes,
    rowWidth,
    memory,
    rememberTile,
    onKeyDown,
    ...useHomeCardActions(shell, mounted),
  };
};
