/**
 * The servers tab: the server cards in a grid laid out by `serversGridLayout` followed by the add
 * card, or the empty state when there are none; with the card menu, multi-select, sorting by
 * dragging or by the arrow keys, the host's card presses, and the focus entry and reveal the shell drives.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { bestEffort } from '../../ui/routines/bestEffort';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useDownloads } from '../../services/downloads/DownloadsScope';
import { localDownloadsCardTexts } from '../../services/downloads/localDownloadsCardTexts';
import { downloadsPageView } from '../downloads/downloadsPageView';
import { reportServerActionFailure } from '../../services/servers/serverActionReports';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { tabPageTopOf } from '../../ui/frames/TabPageFrame';
import { localDownloadsCardId, type ServersPageHandle } from '../../navigation/homeShellState';
import { serversTab } from '../../navigation/dockTabs';
import { isActivationKey, isBackKey } from '../../ui/focus/backKeys';
import { confirmNatively } from '../../ui/dialogs/nativeConfirmation';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext, type PresentingContext } from '../../ui/dialogs/presentingContext';
import { ToolbarIconButton } from '../../ui/icons/toolbarIconButton';
import { animationsDisabledOf, bottomDockModeOf, isHandheld, isTelevision, screenWidthOf } from '../../ui/layout/layoutContext';
import { layoutMetricsOf, referenceWidthOf } from '../../ui/layout/screenMetrics';
import { ServerAvatar } from '../../ui/logos/ServerAvatar';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { showActionMenu, type MenuAction } from '../../ui/menus/actionMenu';
import { useRoute } from '../../ui/navigation/navigatorView';
import { useNotifier, ValueNotifier } from '../../ui/scopes/valueNotifier';
import type { DownloadList } from '@tilvaro/shared/contracts/downloads';
import { openItemTarget, pushPageRoute, useNavigationContext } from '../../navigation/cardNavigation';
import { ActivationHold } from '../../ui/focus/activationHold';
import { openAddServerDialog } from './addServerEntry';
import { showServerFormDialog } from './AddServerFlow';
import { AddServerCard, ServersEmptyState } from './addServerViews';
import { CardPressWatch } from './cardPressWatch';
import { localDownloadsHidden, localDownloadsPosition } from './localDownloads';
import { usePullToRefresh } from '../../ui/gestures/pullToRefresh';
import { cardMenuActions, refocusAfterAction, runCardAction } from './serverCardActions';
import { cardTextSizes, isConfigurationOnlyModule, serverCardFaceTexts, type CardTextSizes, type ServerCardFaceTexts } from './serverCardFaceModel';
import { ServerCardView, type ServerCardViewProps } from './ServerCardView';
import { applySelectionAction, type SelectionAction } from './serverSelectionActions';
import { ServerSelectionBar } from './ServerSelectionBar';
import { selectionModelOf, toggledSelection } from './serverSelection';
import { serversCardHeight, serversGridLayoutOf } from './serversGridLayout';
import { nearestCentreIndex, rowOffsetOf } from './serversFocus';
import { ServersSorting } from './serversSorting';
import { hostConfirmationOver } from '../../services/device/hostScreenCalls';

/** One entry of the grid: a server's card or the local downloads card. */
interface GridEntry {
  readonly id: string;
  readonly name: string;
  readonly hidden: boolean;
  readonly card?: ServerCard;
}

const localDownloadsTexts: ServerCardFaceTexts = {
  title: '下载管理',
  account: '本地',
  identity: '',
  capacity: '—',
  status: '',
  light: undefined,
  problem: false,
  actionLabel: '进入',
  role: '',
  moduleVersion: '',
  module: false,
  subscriptionBadge: false,
  downloadBadge: false,
};

const localDownloadsEntry = (hidden: boolean): GridEntry => ({ id: localDownloadsCardId, name: '下载管理', hidden });

const entriesOf = (cards: readonly ServerCard[], localDownloads: GridEntry | undefined, position: number | undefined): GridEntry[] => {
  const entries: GridEntry[] = cards.map((card) => ({ id: card.id, name: card.name, hidden: card.hidden, card }));
  if (localDownloads !== undefined) entries.splice(Math.min(position ?? entries.length, entries.length), 0, localDownloads);
  return entries;
};

/** A refresh whose cards come with the change events; a failed one changes nothing. */
const refreshCards = (store: ReturnType<typeof useServerStore>): Promise<void> => bestEffort('refreshing the server cards', store.refreshServerCards());

/** The card sizes in the page's pixels. */
const inPixels = (sizes: CardTextSizes, px: (units: number) => number): CardTextSizes => ({
  ...sizes,
  titleFont: px(sizes.titleFont),
  smallFont: px(sizes.smallFont),
  unit: px(sizes.unit),
  titleUnit: px(sizes.titleUnit),
  lineHeight: px(sizes.lineHeight),
  badge: px(sizes.badge),
  light: px(sizes.light),
  chevron: px(sizes.chevron),
  radius: px(sizes.radius),
  scale: px(sizes.scale),
});

const focusableSelector = 'button:not([disabled]), [tabindex]:not([tabindex="-1"])';
const centreX = (element: Element): number => {
  const box = element.getBoundingClientRect();
  return box.left + box.width / 2;
};

/** The add-server dialog opened from the tab, with the focus going to the new card after it. */
const addServer = (shell: HomeTabPageProps['shell'], from: PresentingContext, mounted: () => boolean): void => {
  void openAddServerDialog({ shell, showDialog: () => showServerFormDialog(from, { mode: 'add' }), mounted });
};

/** The tab's content: the empty state while there is nothing to list, else the grid. */
export const ServersPage = (props: HomeTabPageProps): ReactNode => {
  const store = useServerStore();
  const layout = useLayoutContext();
  const from = usePresentingContext();
  const ids = useNotifier(store.cardIds);
  const hasLocalDownloads = useNotifier(props.shell.hasLocalDownloads);
  const route = useRoute();
  const mounted = useRef(true);
  const emptyArea = useRef<HTMLDivElement>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const empty = ids.length === 0 && (!hasLocalDownloads || isTelevision(layout));
  usePullToRefresh(emptyArea, { enabled: empty && isHandheld(layout), refresh: () => refreshCards(store), routeCurrent: () => route?.isCurrent !== false });
  if (empty) {
    return (
      <div ref={emptyArea} style={{ position: 'absolute', inset: 0 }}>
        <ServersEmptyState onAdd={() => addServer(props.shell, from, () => mounted.current)} onFocused={() => (props.shell.contentFocused.value = true)} />
      </div>
    );
  }
  return <ServersGrid {...props} />;
};

const ServersGrid = ({ shell, active }: HomeTabPageProps): ReactNode => {
  const layout = useLayoutContext();
  const store = useServerStore();
  const bridge = useCoreBridge();
  const downloads = useDownloads();
  const from = usePresentingContext();
  const route = useRoute();
  const [sorting] = useState(() => new ServersSorting());
  const [watch] = useState(() => new CardPressWatch(store, bridge));
  const storeCards = useNotifier(store.cards);
  const working = useNotifier(sorting.workingOrder);
  const anchor = useNotifier(sorting.anchor);
  const dragged = useNotifier(sorting.dragged);
  const sortingBusy = useNotifier(sorting.busy);
  const selection = useNotifier(shell.selection);
  const selectionBusy = useNotifier(shell.removing);
  const hasLocalDownloads = useNotifier(shell.hasLocalDownloads);
  const localHidden = useNotifier(localDownloadsHidden);
  const localPosition = useNotifier(localDownloadsPosition);
  const television = isTelevision(layout);

  const scroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const cardElements = useRef(new Map<string, HTMLElement>());
  const lastFocused = useRef<string | undefined>(undefined);
  const mounted = useRef(true);
  const stillCurrent = (): boolean => mounted.current && route?.isCurrent !== false;
  const [widthPx, setWidthPx] = useState(layout.media.size.width);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const measure = (): void => setWidthPx(element.clientWidth || layout.media.size.width);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [layout.media.size.width]);

  // Layout runs in reference units; the page draws in pixels.
  const unitsPerPixel = referenceWidthOf(layout) / Math.max(1, screenWidthOf(layout));
  const gridLayout = serversGridLayoutOf(layout, widthPx * unitsPerPixel);
  const px = (units: number): number => units / unitsPerPixel;
  const cardHeight = px(serversCardHeight(layout));
  // A television lays its cards out by the bare sizes.
  const sizes = inPixels(cardTextSizes(gridLayout.cardWidth, television ? undefined : layoutMetricsOf(layout)), px);
  const focusScale = television ? { scale: 1.11, milliseconds: animationsDisabledOf(layout) ? 0 : 200 } : undefined;
  const cards = working ?? storeCards;
  const editing = anchor !== undefined || selection !== undefined;
  const entries = entriesOf(
    cards,
    hasLocalDownloads && !television ? localDownloadsEntry(localHidden) : undefined,
    working === undefined ? localPosition : sorting.localDownloadsWorkingPosition,
  );

  const navigation = useNavigationContext();
  usePullToRefresh(scroller, {
    enabled: isHandheld(layout) && !editing && !sortingBusy,
    refresh: () => refreshCards(store),
    routeCurrent: () => route?.isCurrent !== false,
  });

  const refocus = (id: string): void => {
    const element = cardElements.current.get(id);
    if (element?.isConnected) element.focus();
  };

  const openServerCard = async (card: ServerCard): Promise<void> => {
    if (!stillCurrent()) return;
    const element = cardElements.current.get(card.id);
    if (card.requiresAuthentication || isConfigurationOnlyModule(card)) {
      await showServerFormDialog(from, { mode: 'edit', serverId: card.id });
      if (mounted.current) refocus(card.id);
      return;
    }
    await openItemTarget(navigation, { sectionKind: 'servers', title: card.name, card: { ...card } }, element ? { focus: element } : {});
  };

  const openLocalDownloadsMenu = async (entry: GridEntry): Promise<void> => {
    const startMultiSelect = shell.multiSelectStarter(entry.id, () => television);
    const actions: MenuAction[] = [
      ...(startMultiSelect ? [{ id: 'multiSelect', label: '多选', icon: 'ServerMultiSelect' }] : []),
      { id: 'sort', label: '排序', icon: 'ServerSort' },
    ];
    const element = cardElements.current.get(entry.id);
    const chosen = await showActionMenu(from, entry.name, actions, element ? { opener: element } : {});
    if (chosen === 'multiSelect') startMultiSelect?.();
    if (chosen === 'sort') shell.startServerSorting(entry.id);
  };

  const showServerCardActions = async (card: ServerCard): Promise<void> => {
    if (!stillCurrent()) return;
    const startMultiSelect = shell.multiSelectStarter(card.id, () => television);
    const element = cardElements.current.get(card.id);
    const rememberedTab = shell.dockTab.value;
    const chosen = await showActionMenu(from, card.name, cardMenuActions(card, startMultiSelect !== undefined), element ? { opener: element } : {});
    await runCardAction(chosen, card, {
      servers: bridge,
      store,
      confirm: (text) => confirmNatively(from, { ...text, askHost: hostConfirmationOver(bridge.host), stillCurrent }),
      notice: (message) => showNotice(from, message),
      configure: async () => void (await showServerFormDialog(from, { mode: 'edit', serverId: card.id })),
      startMultiSelect: () => startMultiSelect?.(),
      startSorting: () => shell.startServerSorting(card.id),
      focusAfterRemoval: (position) =>
        shell.focusServerAt(
          position,
          store.cards.value.map((stored) => stored.id),
        ),
      report: reportServerActionFailure,
      refocus: () => {
        const facts = {
          moduleCard: capabilitiesOf(card).heldByModuleHost,
          television,
          rememberedTab,
          currentTab: shell.dockTab.value,
          stillCurrent: stillCurrent(),
        };
        const target = refocusAfterAction(facts);
        if (target === 'card') refocus(card.id);
        if (target === 'rememberedTab') shell.selectTab(rememberedTab);
      },
      stillCurrent,
    });
  };

  const openMenu = (entry: GridEntry): void => {
    void (entry.card === undefined ? openLocalDownloadsMenu(entry) : showServerCardActions(entry.card));
  };

  const finishSorting = (save: boolean): void => {
    if (!save) {
      if (sorting.cancel()) rearmAfterFrame();
      return;
    }
    void sorting.finish(
      {
        saveOrder: (ids) => store.saveCardOrder(ids),
        storedCards: () => store.cards.value,
        television,
        notice: (message) => showNotice(from, message),
        rearm: rearmAfterFrame,
      },
      () => mounted.current,
    );
  };

  const press = (entry: GridEntry): void => {
    if (sorting.active) {
      // A television saves on its picked card; elsewhere any tap saves once a drag has moved a card.
      if (television ? entry.id === sorting.anchor.value : sorting.movedByDrag) finishSorting(true);
      return;
    }
    const current = shell.selection.value;
    if (current === undefined) {
      if (entry.card !== undefined) void openServerCard(entry.card);
      else if (downloads !== undefined) void pushPageRoute(navigation, { type: 'view', build: () => <downloadsPageView.View downloads={downloads} /> });
      else openMenu(entry);
      return;
    }
    if (shell.removing.value) return;
    const next = new Set(current);
    if (!next.delete(entry.id)) next.add(entry.id);
    shell.selection.value = next;
  };

  const armWatch = (entry: GridEntry): void => {
    if (sorting.active || shell.selection.value !== undefined) return;
    watch.begin(
      () => press(entry),
      () => openMenu(entry),
    );
  };

  // The select key held on the focused card: a tap opens it, half a second shows its menu.
  const focusedEntry = useRef<GridEntry | undefined>(undefined);
  const [hold] = useState(() => new ActivationHold(() => focusedEntry.current !== undefined && openMenu(focusedEntry.current)));

  // A key guard may have taken the key's default already; the card still acts on it.
  const onCardKey = (entry: GridEntry, event: ReactKeyboardEvent): void => {
    if (sorting.active) {
      event.preventDefault();
      event.stopPropagation();
      if (event.type !== 'keydown' || sorting.busy.value) return;
      if (isBackKey(event.key)) finishSorting(false);
      else if (isActivationKey(event)) finishSorting(true);
      else if (sorting.moveAnchor(event.key, gridLayout.columns)) {
        requestAnimationFrame(() => mounted.current && sorting.anchor.value !== undefined && latest.current.revealServer(sorting.anchor.value));
      }
      return;
    }
    if (!isActivationKey(event)) return;
    event.preventDefault();
    event.stopPropagation();
    if (shell.selection.value !== undefined) {
      if (event.type === 'keydown' && !event.repeat) press(entry);
      return;
    }
    focusedEntry.current = entry;
    if (event.type === 'keydown') hold.down(event.repeat);
    else if (hold.up() === 'tap') press(entry);
  };

  const revealServer = (cardId: string): void => {
    const index = entries.findIndex((entry) => entry.id === cardId);
    if (index < 0) return;
    const y = rowOffsetOf(index, gridLayout.columns, cardHeight, px(gridLayout.gap));
    const element = cardElements.current.get(cardId);
    const list = scroller.current;
    if (element === undefined && list !== null) {
      list.scrollTop = Math.min(Math.max(y, 0), Math.max(0, list.scrollHeight - list.clientHeight));
    } else if (element !== undefined) {
      element.scrollIntoView?.({ block: list !== null && px(tabPageTopOf(layout)) + y < list.scrollTop ? 'start' : 'end' });
    }
    element?.focus();
  };

  const focusFromDock = (fresh: boolean): void => {
    const remembered = lastFocused.current === undefined ? undefined : cardElements.current.get(lastFocused.current);
    if (!fresh && remembered?.isConnected) {
      remembered.focus();
      return;
    }
    const focused = document.activeElement;
    const x = focused !== null && focused !== document.body ? centreX(focused) : undefined;
    const focusables = [...(grid.current?.querySelectorAll<HTMLElement>(focusableSelector) ?? [])];
    const firstRow = focusables.slice(0, gridLayout.columns);
    const nearest = x === undefined ? undefined : nearestCentreIndex(x, firstRow.map(centreX));
    (nearest === undefined ? focusables[0] : firstRow[nearest])?.focus();
  };

  const startSorting = (cardId: string): void => {
    if (!sorting.start(cardId, store.cards.value)) return;
    watch.end();
    requestAnimationFrame(() => mounted.current && latest.current.revealServer(cardId));
  };

  // The shell holds one handle for the page's life; it always reaches the latest build's steps.
  const latest = useRef({ revealServer, focusFromDock, startSorting });
  latest.current = { revealServer, focusFromDock, startSorting };
  useEffect(() => {
    mounted.current = true;
    const handle: ServersPageHandle = {
      revealServer: (id) => latest.current.revealServer(id),
      focusFromDock: (fresh) => latest.current.focusFromDock(fresh),
      startSorting: (id) => latest.current.startSorting(id),
    };
    shell.serversPage = handle;
    return () => {
      mounted.current = false;
      if (shell.serversPage === handle) shell.serversPage = undefined;
      watch.end();
      hold.cancel();
    };
  }, [shell, watch, hold]);

  // The shell puts the sorting bar in the dock's place while the page sorts.
  useEffect(() => {
    shell.sorting.value = anchor !== undefined;
    return () => {
      shell.sorting.value = false;
    };
  }, [shell, anchor]);

  // While a card is dragged, the card under the pointer gives up its place; the pointer's release ends the drag.
  useEffect(() => {
    if (dragged === undefined) return;
    const move = (event: PointerEvent): void => {
      const over = document.elementFromPoint?.(event.clientX, event.clientY)?.closest('[data-server-card]')?.getAttribute('data-server-card');
      const index = (sorting.workingOrder.value ?? []).findIndex((card) => card.id === over);
      if (index >= 0) sorting.moveDraggedTo(index);
    };
    const release = (): void => queueMicrotask(() => sorting.endDrag());
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [dragged, sorting]);

  // Out of sorting, the target card comes into view with focus again once the grid is back in the stored order.
  function rearmAfterFrame(): void {
    requestAnimationFrame(() => {
      const target = shell.serverFocusTarget.value;
      if (mounted.current && route?.isCurrent !== false && target !== undefined) latest.current.revealServer(target);
    });
  }

  // Back inside the page is the page's: it ends multi-select, or sorting without saving, or else goes up to the Servers slot.
  const onBackKey = (event: ReactKeyboardEvent): void => {
    if (!isBackKey(event.key) || event.defaultPrevented) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.type !== 'keydown' || event.repeat) return;
    if (shell.selection.value !== undefined) shell.leaveMultiSelect();
    else if (sorting.cancel()) rearmAfterFrame();
    else shell.view?.focusDockSlot(serversTab);
  };

  const model = selectionModelOf({ cards: storeCards, selection, localDownloadsShown: hasLocalDownloads, localDownloadsHidden: localHidden });
  const run = (action: SelectionAction): void => {
    void applySelectionAction(action, model, {
      shell,
      servers: bridge,
      // The browser's host keeps no download library of its own: the core's list is the one to clear.
      ...(downloads === undefined ? {} : { downloads: { hostKeepsLibrary: () => false, host: bridge.host, rows: downloads } }),
      confirm: (text) => confirmNatively(from, { ...text, askHost: hostConfirmationOver(bridge.host), stillCurrent }),
      notice: (message) => showNotice(from, message),
    });
  };
  const keepInApp = bottomDockModeOf(layout);
  const nothingChosen = selectionBusy || model.chosen.size === 0;
  const bar =
    television || !active ? null : selection !== undefined ? (
      <ServerSelectionBar
        allSelected={model.allSelected}
        hideMode={model.hideMode}
        deleteLabel="删除所选服务器"
        keepInApp={keepInApp}
        onToggleAll={selectionBusy ? undefined : () => (shell.selection.value = toggledSelection(selection, model.allIds))}
        onHideShow={nothingChosen ? undefined : () => run('hideShow')}
        onDelete={nothingChosen ? undefined : () => run('delete')}
        onFinish={selectionBusy ? undefined : () => shell.leaveMultiSelect()}
      />
    ) : anchor !== undefined ? (
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ToolbarIconButton
          testId="sorting/finish"
          label="完成排序"
          assetName="detail-ServerConfirm"
          order={3}
          opacity={0.35}
          noToolbarItem={keepInApp}
          onPressed={sortingBusy ? undefined : () => finishSorting(true)}
        />
      </div>
    ) : null;

  const cellRef = (id: string) => (element: HTMLElement | null) => {
    if (element === null) cardElements.current.delete(id);
    else cardElements.current.set(id, element);
  };

  return (
    <div onKeyDown={onBackKey} onKeyUp={onBackKey} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {bar === null ? null : <div style={{ paddingTop: px(tabPageTopOf(layout)) }}>{bar}</div>}
      <div ref={scroller} role="region" aria-label="服务器列表" style={{ flex: 1, overflowY: 'auto', paddingTop: bar === null ? px(tabPageTopOf(layout)) : 0 }}>
        <div
          ref={grid}
          role="list"
          aria-label="已保存服务器"
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${gridLayout.columns}, ${px(gridLayout.cardWidth)}px)`,
            gap: px(gridLayout.gap),
            paddingLeft: px(gridLayout.insets.left),
            paddingRight: px(gridLayout.insets.right),
            paddingTop: television ? cardHeight * 0.06 : 0,
          }}
        >
          {entries.map((entry) => (
            <div
              key={entry.id}
              role="listitem"
              onFocus={() => {
                lastFocused.current = entry.id;
                shell.serverFocusTarget.value = entry.id;
                armWatch(entry);
              }}
              onBlur={() => hold.cancel()}
              onContextMenu={(event) => {
                event.preventDefault();
                if (!sorting.active && shell.selection.value === undefined) openMenu(entry);
              }}
              onPointerDown={() => {
                if (sorting.active && !television && entry.card !== undefined) sorting.dragged.value = entry.id;
              }}
            >
              <GridCard
                entry={entry}
                sizes={sizes}
                chosen={selection === undefined ? undefined : selection.has(entry.id)}
                dragging={dragged === entry.id}
                width={px(gridLayout.cardWidth)}
                height={cardHeight}
                focusScale={editing ? undefined : focusScale}
                glow={!editing && television && active && !animationsDisabledOf(layout) && route?.isCurrent !== false}
                buttonRef={cellRef(entry.id)}
                onPressed={() => press(entry)}
                onKey={(event) => onCardKey(entry, event)}
              />
            </div>
          ))}
          {editing ? null : (
            <div role="listitem" key="add-server">
              <AddServerCard
                width={px(gridLayout.cardWidth)}
                height={cardHeight}
                sizes={sizes}
                focusScale={focusScale}
                onPressed={() => addServer(shell, from, () => mounted.current)}
                onFocused={() => (shell.contentFocused.value = true)}
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
};

/** How a grid cell draws its card, whichever card it holds. */
type GridCellProps = Omit<ServerCardViewProps, 'id' | 'label' | 'texts' | 'avatar' | 'hidden'>;

/** A server card that follows its own notifier, so a change of one card leaves the others be. */
const GridServerCard = ({ card, ...cell }: GridCellProps & { readonly card: ServerCard }): ReactNode => {
  const store = useServerStore();
  const current = useNotifier(store.cardNotifier(card.id)) ?? card;
  return (
    <ServerCardView
      id={current.id}
      label={current.name}
      texts={serverCardFaceTexts(current)}
      avatar={(side) => <ServerAvatar card={current} size={side} />}
      hidden={current.hidden}
      {...cell}
    />
  );
};

const noDownloads = new ValueNotifier<DownloadList | undefined>(undefined);

/** The local downloads card, with the download list's figures where the app keeps one. */
const LocalDownloadsCard = ({ entry, ...cell }: GridCellProps & { readonly entry: GridEntry }): ReactNode => {
  const list = useNotifier(useDownloads()?.list ?? noDownloads);
  const figures = list === undefined ? undefined : localDownloadsCardTexts(list.figures);
  const texts =
    figures === undefined
      ? localDownloadsTexts
      : { ...localDownloadsTexts, account: figures.slots, identity: figures.counts, capacity: figures.space, status: figures.speed };
  return <ServerCardView id={entry.id} label={entry.name} texts={texts} avatar={() => null} hidden={entry.hidden} {...cell} />;
};

/** The card of one grid entry: a saved server's, or the local downloads card. */
const GridCard = ({ entry, ...cell }: GridCellProps & { readonly entry: GridEntry }): ReactNode =>
  entry.card === undefined ? <LocalDownloadsCard entry={entry} {...cell} /> : <GridServerCard card={entry.card} {...cell} />;
