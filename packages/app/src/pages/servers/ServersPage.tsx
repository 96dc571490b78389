/**
 * The servers tab: the server cards in a grid laid out by `serversGridLayout`, with multi-select,
 * sorting by dragging, the host's card presses, and the focus entry and reveal the shell drives.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import type { ServerCard } from '@tilvaro/shared/contracts/servers';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import type { HomeTabPageProps } from '../../shell/home/homeTabPages';
import { tabPageTopOf } from '../../shell/home/TabPageFrame';
import { localDownloadsCardId, type ServersPageHandle } from '../../shell/home/homeShellState';
import { serversTab } from '../../shell/docks/dockTabs';
import { isBackKey } from '../../ui/focus/backKeys';
import { confirmNatively } from '../../ui/dialogs/nativeConfirmation';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { ToolbarIconButton } from '../../ui/icons/toolbarIconButton';
import { bottomDockModeOf, isTelevision, screenWidthOf } from '../../ui/layout/layoutContext';
import { layoutMetricsOf, referenceWidthOf } from '../../ui/layout/screenMetrics';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { showActionMenu, type MenuAction } from '../../ui/menus/actionMenu';
import { useRoute } from '../../ui/navigation/navigatorView';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { openItemTarget, useNavigationContext } from '../../shell/navigation/cardNavigation';
import { CardPressWatch } from './cardPressWatch';
import { localDownloadsHidden, localDownloadsPosition } from './localDownloads';
import { ServerCardView } from './ServerCardView';
import { applySelectionAction, type SelectionAction } from './serverSelectionActions';
import { ServerSelectionBar } from './ServerSelectionBar';
import { selectionModelOf, toggledSelection } from './serverSelection';
import { serverCardCaptionHeight, serversCardHeight, serversGridLayoutOf } from './serversGridLayout';
import { nearestCentreIndex, rowOffsetOf } from './serversFocus';
import { ServersSorting } from './serversSorting';

/** One entry of the grid: a server's card or the local downloads card. */
interface GridEntry {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  readonly hidden: boolean;
  readonly card?: ServerCard;
}

const localDownloadsEntry = (hidden: boolean): GridEntry => ({ id: localDownloadsCardId, name: '下载管理', kind: '', hidden });

const entriesOf = (cards: readonly ServerCard[], localDownloads: GridEntry | undefined, position: number | undefined): GridEntry[] => {
  const entries: GridEntry[] = cards.map((card) => ({ id: card.id, name: card.name, kind: card.protocol, hidden: card.hidden, card }));
  if (localDownloads !== undefined) entries.splice(Math.min(position ?? entries.length, entries.length), 0, localDownloads);
  return entries;
};

const focusableSelector = 'button:not([disabled]), [tabindex]:not([tabindex="-1"])';
const centreX = (element: Element): number => {
  const box = element.getBoundingClientRect();
  return box.left + box.width / 2;
};

export const ServersPage = ({ shell, active }: HomeTabPageProps): ReactNode => {
  const layout = useLayoutContext();
  const store = useServerStore();
  const bridge = useCoreBridge();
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
  const captionHeight = px(serverCardCaptionHeight(television ? undefined : layoutMetricsOf(layout)));
  const cards = working ?? storeCards;
  const entries = entriesOf(cards, hasLocalDownloads ? localDownloadsEntry(localHidden) : undefined, working === undefined ? localPosition : sorting.localDownloadsWorkingPosition);

  const navigation = useNavigationContext();
  const openCardMenu = async (entry: GridEntry): Promise<void> => {
    const startMultiSelect = shell.multiSelectStarter(entry.id, () => television);
    const actions: MenuAction[] = [...(startMultiSelect ? [{ id: 'multiSelect', label: '多选', icon: 'ServerMultiSelect' }] : []), { id: 'sort', label: '排序', icon: 'ServerSort' }];
    const element = cardElements.current.get(entry.id);
    const chosen = await showActionMenu(from, entry.name, actions, element ? { opener: element } : {});
    if (chosen === 'multiSelect') startMultiSelect?.();
    if (chosen === 'sort') shell.startServerSorting(entry.id);
  };

  const press = (entry: GridEntry): void => {
    if (sorting.active) return;
    const current = shell.selection.value;
    if (current === undefined) {
      const element = cardElements.current.get(entry.id);
      if (entry.card === undefined) void openCardMenu(entry);
      else void openItemTarget(navigation, { sectionKind: 'servers', title: entry.name, card: { ...entry.card } }, element ? { focus: element } : {});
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
      () => void openCardMenu(entry),
    );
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
    };
  }, [shell, watch]);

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
  const rearmAfterFrame = (): void => {
    requestAnimationFrame(() => {
      const target = shell.serverFocusTarget.value;
      if (mounted.current && route?.isCurrent !== false && target !== undefined) latest.current.revealServer(target);
    });
  };

  const finishSorting = (): void => {
    void sorting.finish(
      {
        servers: bridge,
        storedCards: () => store.cards.value,
        television,
        notice: (message) => showNotice(from, message),
        rearm: rearmAfterFrame,
      },
      () => mounted.current,
    );
  };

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
      confirm: (text) => confirmNatively(from, { ...text, host: bridge.host, stillCurrent: () => mounted.current && route?.isCurrent !== false }),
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
        <ToolbarIconButton testId="sorting/finish" label="完成排序" assetName="detail-ServerConfirm" order={3} opacity={0.35} noToolbarItem={keepInApp} onPressed={sortingBusy ? undefined : finishSorting} />
      </div>
    ) : null;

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
              onContextMenu={(event) => {
                event.preventDefault();
                if (!sorting.active) void openCardMenu(entry);
              }}
              onPointerDown={() => {
                if (sorting.active && entry.card !== undefined) sorting.dragged.value = entry.id;
              }}
            >
              <ServerCardView
                id={entry.id}
                name={entry.name}
                kind={entry.kind}
                hidden={entry.hidden}
                chosen={selection === undefined ? undefined : selection.has(entry.id)}
                dragging={dragged === entry.id}
                width={px(gridLayout.cardWidth)}
                height={cardHeight}
                captionHeight={captionHeight}
                buttonRef={(element) => {
                  if (element === null) cardElements.current.delete(entry.id);
                  else cardElements.current.set(entry.id, element);
                }}
                onPressed={() => press(entry)}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
};
