/**
 * The discovery tab: the home rows the core's "read" answers, in the user's order — the servers
 * row with its tabs, the updates head row and its day rows — as shelves of cards that open their
 * detail. It reads again when the core announces its rows changed, when the server list changes
 * and when the tab comes back. It tells the shell when it is scrolled away from its top and goes
 * back there when the shell asks.
 */
import { useEffect, useMemo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { sectionsChangedStream } from '@tilvaro/shared/contracts/discovery';
import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { discoveryTab } from '../../navigation/dockTabs';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { useCardOpenAction } from '../../navigation/cardMenuScope';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { firstFocusableIn } from '../../ui/focus/focusables';
import { EmptyTabState, TabPageFrame } from '../../ui/frames/TabPageFrame';
import { animationsDisabledOf, isPhoneOf, isStandaloneLayoutOf, isTelevision } from '../../ui/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { RemoteBrowseContent } from '../../ui/remoteBrowse/RemoteBrowseContent';
import { bestEffort } from '../../ui/routines/bestEffort';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { HomeCardLane, HomePosterCard, HomeShelf, HomeShelfTabs } from '../../ui/shelves/HomeShelf';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';
import { openAddServerDialog } from '../servers/addServerEntry';
import { showServerFormDialog } from '../servers/AddServerFlow';
import { ServersEmptyState } from '../servers/addServerViews';
import { homeCardTarget } from './homeCardTarget';
import { useListPlay } from '../browse/listPlay';
import { laneStep } from './homeLaneKeys';
import { HomePageModel } from './homePageModel';
import { revealHomeTop } from './homeRevealTop';

/** What a play from a card's menu is called in the log, and what the page says when it cannot play. */
const homePlayTexts = { name: 'a play from a home card', cannotPlay: '暂时无法播放此媒体。' };

/** The rows the core announces that this page shows. */
const shownSections = new Set(['servers', 'updates']);

/** A poster's width in pixels: larger on a television, smaller on a phone. */
const posterWidthFor = (television: boolean, phone: boolean): number => (television ? 200 : phone ? 108 : 140);

/** Library and server cards are wide; works stand upright. */
const cardRatioOf = (section: HomeSection): number => (section.kind === 'servers' ? 16 / 9 : 2 / 3);

const laneOf = (element: Element): { lane: number; index: number } | undefined => {
  const lane = Number(element.getAttribute('data-lane'));
  const index = Number(element.getAttribute('data-lane-index'));
  return element.hasAttribute('data-lane') && Number.isInteger(lane) && Number.isInteger(index) ? { lane, index } : undefined;
};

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
  const model = useMemo(
    () =>
      new HomePageModel({
        read: () => bridge.callDiscovery('read', {}),
        selectTab: (module, id) => bridge.callDiscovery('selectTab', { module, id }),
        notify: (text) => void bestEffort('Showing the discovery notice', showNotice(presenting, text)),
      }),
    [bridge, presenting],
  );
  const view = useNotifier(model.view);
  const serverCards = useNotifier(servers.cards);
  const television = isTelevision(layout);

  useEffect(() => {
    mounted.current = true;
    const stop = onStream(bridge.coreEvents, sectionsChangedStream, (change) => {
      if (change.changed.some((section) => shownSections.has(section))) void bestEffort('Reloading the discovery rows', model.load());
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [bridge, model]);
  useEffect(() => {
    if (active) void bestEffort('Loading the discovery rows', model.load());
  }, [model, active, serverCards]);

  useEffect(() => {
    shell.homePage = {
      revealTop: (scroll) => {
        const current = latestLayout.current;
        revealHomeTop(
          {
            television: isTelevision(current),
            standalone: isStandaloneLayoutOf(current),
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
  }, [shell]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (!television || !(event.target instanceof HTMLElement)) return;
    const from = laneOf(event.target);
    const controls = [...(frame.current?.querySelectorAll<HTMLElement>('[data-lane]') ?? [])];
    if (from === undefined) return;
    if (event.key === 'Enter') {
      // The remote's Select presses the control itself, as a tap would; a card with a menu times the press itself.
      if (event.defaultPrevented) return;
      event.preventDefault();
      event.target.click();
      return;
    }
    const lengths: number[] = [];
    for (const control of controls) {
      const place = laneOf(control);
      if (place !== undefined) lengths[place.lane] = Math.max(lengths[place.lane] ?? 0, place.index + 1);
    }
    const step = laneStep(event.key, from, lengths);
    if (step === undefined) return;
    event.preventDefault();
    if (step === 'stay') return;
    if (step === 'dock') {
      shell.view?.focusDockSlot(discoveryTab);
      return;
    }
    const next = controls.find((control) => {
      const place = laneOf(control);
      return place?.lane === step.lane && place.index === step.index;
    });
    // The remote browse content keeps the row in the band and a card keeps itself in its strip; a row's tabs only need to be seen.
    next?.focus({ preventScroll: true });
    if (next?.hasAttribute('data-card-focus-frame') === false) next.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };

  const open = (section: HomeSection, card: HomeCard, element: HTMLElement): void => {
    void openItemTarget(navigation, homeCardTarget(section, card), { focus: element });
  };

  const cardMenus = useCardOpenAction();
  const play = useListPlay(homePlayTexts);
  /** The card's menu, when it has one; its play goes through the page's preparing overlay. */
  const openMenu = (section: HomeSection, card: HomeCard, element: HTMLElement): boolean => {
    const menu = cardMenus?.(navigation, { ...card, kind: section.kind }, element, {
      play: () => play((request) => ({ id: card.serverID, item: card.nativeID, type: card.type, name: card.title, tmdb: card.tmdb, request })),
    });
    if (menu === undefined) return false;
    void bestEffort('Showing a card menu', menu());
    return true;
  };

  const sections = view.state === 'ready' ? view.data.sections : [];
  const width = posterWidthFor(television, isPhoneOf(layout));
  let lane = 0;
  return (
    <TabPageFrame
      frameRef={frame}
      onScroll={(event) => {
        shell.belowFold.value = event.currentTarget.scrollTop > 0;
      }}
    >
      {view.state === 'failed' ? (
        <EmptyTabState title="服务器暂时不可用" message="请在服务器页面查看连接状态或恢复发现页显示。" color={primaryTextColorOf(theme)} />
      ) : null}
      {/* Only while the tab is open: the servers tab's own add button is then the only one in the page. */}
      {active && view.state === 'ready' && sections.length === 0 ? (
        <ServersEmptyState
          onAdd={() => void openAddServerDialog({ shell, showDialog: () => showServerFormDialog(presenting, { mode: 'add' }), mounted: () => mounted.current })}
          onFocused={() => (shell.contentFocused.value = true)}
        />
      ) : null}
      {sections.length > 0 ? (
        <RemoteBrowseContent scrollRef={frame} enabled={television}>
          <div data-testid="discovery-home" onKeyDown={onKeyDown} style={{ color: primaryTextColorOf(theme) }}>
            {sections.map((section) => {
              const tabsLane = section.tabs.length > 0 ? lane++ : -1;
              const cardsLane = section.cards.length > 0 ? lane++ : -1;
              const cardWidth = section.kind === 'servers' ? Math.round(width * 1.6) : width;
              return (
                <HomeShelf key={section.id} testId={`home-row/${section.id}`} title={section.title}>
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
                    <HomeCardLane gap={television ? 24 : 12} liftRoom={television ? Math.ceil(cardWidth * 0.06) : 0}>
                      {section.cards.map((card, index) => (
                        <HomePosterCard
                          key={card.id}
                          testId={`home-card/${card.id}`}
                          title={card.title}
                          subtitle={card.subtitle}
                          posterUrl={card.posterUrl}
                          width={cardWidth}
                          ratio={cardRatioOf(section)}
                          lane={cardsLane}
                          index={index}
                          onOpen={(element) => open(section, card, element)}
                          onMenu={(element) => openMenu(section, card, element)}
                        />
                      ))}
                    </HomeCardLane>
                  ) : null}
                </HomeShelf>
              );
            })}
          </div>
        </RemoteBrowseContent>
      ) : null}
    </TabPageFrame>
  );
};
