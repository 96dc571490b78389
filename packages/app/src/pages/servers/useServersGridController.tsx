/**
 * The servers grid's controller: the entries in their working order, presses and held keys on a
 * card, sorting by drag or by the arrow keys, Back inside the page, and the handle the shell drives.
 */
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { serversTab } from '../../navigation/dockTabs';
import type { ServersPageHandle } from '../../navigation/homeShellState';
import { pushPageRoute, useNavigationContext } from '../../navigation/cardNavigation';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useDownloads } from '../../services/downloads/DownloadsScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { ActivationHold } from '../../ui/gestures/activationHold';
import { isActivationKey, isBackKey } from '../../ui/focus/backKeys';
import { isHandheld, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useRoute } from '../../ui/navigation/navigatorView';
import { usePullToRefresh } from '../../ui/gestures/pullToRefresh';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { CardPressWatch } from '../../services/servers/cardPressWatch';
import { localDownloadsHidden, localDownloadsPosition } from '../../services/downloads/localDownloads';
import { useServerCardMenus } from './serverCardMenus';
import { entriesOf, localDownloadsEntry, type GridEntry } from './serversGridCards';
import type { ServersGridGeometry } from './serversGridGeometry';
import { focusGridFromDock, revealGridCard } from './serversGridReveal';
import { ServersSorting } from './serversSorting';
import { refreshCards } from './serversTabActions';
import { cardElementRefs } from './serversCardRefs';

/** Back inside the page is the page's: it ends multi-select, or sorting without saving, or else goes up to the Servers slot. */
const backKeyHandler =
  (shell: HomeTabPageProps['shell'], sorting: ServersSorting, rearm: () => void) =>
  (event: ReactKeyboardEvent): void => {
    if (!isBackKey(event.key) || event.defaultPrevented) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.type !== 'keydown' || event.repeat) return;
    if (shell.selection.value !== undefined) shell.leaveMultiSelect();
    else if (sorting.cancel()) rearm();
    else shell.view?.focusDockSlot(serversTab);
  };

/** Ends a sorting: saved through `finishing`, or cancelled with the grid's focus put back after a frame. */
const sortingFinisher =
  (sorting: ServersSorting, finishing: Parameters<ServersSorting['finish']>[0], mounted: () => boolean) =>
  (save: boolean): void => {
    if (!save) {
      if (sorting.cancel()) finishing.rearm();
      return;
    }
    void sorting.finish(finishing, mounted);
  };

/** What a card's keys act on: the sorting, the shell's selection, the held select key and the grid's actions. */
interface CardKeyScope {
  readonly sorting: ServersSorting;
  readonly columns: () => number;
  readonly shell: HomeTabPageProps['shell'];
  readonly hold: ActivationHold;
  readonly focusedEntry: { current: GridEntry | undefined };
  readonly press: (entry: GridEntry) => void;
  readonly finishSorting: (save: boolean) => void;
  readonly reveal: (cardId: string) => void;
}

/**
 * A card's keys: while sorting, the arrows move the picked card, select saves and Back cancels; else
 * select presses it (in multi-select at once, otherwise a tap or, held, its menu). A key guard may
 * have taken the key's default already; the card still acts on it.
 */
const cardKeyHandler =
  ({ sorting, columns, shell, hold, focusedEntry, press, finishSorting, reveal }: CardKeyScope) =>
  (entry: GridEntry, event: ReactKeyboardEvent): void => {
    if (sorting.active) {
      event.preventDefault();
      event.stopPropagation();
      if (event.type !== 'keydown' || sorting.busy.value) return;
      if (isBackKey(event.key)) finishSorting(false);
      else if (isActivationKey(event)) finishSorting(true);
      else if (sorting.moveAnchor(event.key, columns())) {
        requestAnimationFrame(() => sorting.anchor.value !== undefined && reveal(sorting.anchor.value));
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

export const useServersGridController = ({ shell }: HomeTabPageProps, geometry: ServersGridGeometry) => {
  const layout = useLayoutContext();
  const store = useServerStore();
  const bridge = useCoreBridge();
  const downloads = useDownloads();
  const from = usePresentingContext();
  const route = useRoute();
  const navigation = useNavigationContext();
  const [sorting] = useState(() => new ServersSorting());
  const [watch] = useState(() => new CardPressWatch(store, bridge));
  const storeCards = useNotifier(store.cards);
  const working = useNotifier(sorting.workingOrder);
  const anchor = useNotifier(sorting.anchor);
  const dragged = useNotifier(sorting.dragged);
  const sortingBusy = useNotifier(sorting.busy);
  const selection = useNotifier(shell.selection);
  const hasLocalDownloads = useNotifier(shell.hasLocalDownloads);
  const localHidden = useNotifier(localDownloadsHidden);
  const localPosition = useNotifier(localDownloadsPosition);
  const television = isTelevision(layout);

  const grid = useRef<HTMLDivElement>(null);
  const cardElements = useRef(new Map<string, HTMLElement>());
  const lastFocused = useRef<string | undefined>(undefined);
  const mounted = useRef(true);
  const stillCurrent = (): boolean => mounted.current && route?.isCurrent !== false;
  const editing = anchor !== undefined || selection !== undefined;
  const entries = entriesOf(
    working ?? storeCards,
    hasLocalDownloads && !television ? localDownloadsEntry(localHidden) : undefined,
    working === undefined ? localPosition : sorting.localDownloadsWorkingPosition,
  );

  usePullToRefresh(geometry.scroller, {
    enabled: isHandheld(layout) && !editing && !sortingBusy,
    refresh: () => refreshCards(store),
    routeCurrent: () => route?.isCurrent !== false,
  });

  const refocus = (id: string): void => {
    const element = cardElements.current.get(id);
    if (element?.isConnected) element.focus();
  };
  const { openServerCard, openMenu } = useServerCardMenus({ shell, television, cardElements, mounted: () => mounted.current, stillCurrent, refocus });

  const finishSorting = sortingFinisher(
    sorting,
    {
      saveOrder: (ids) => store.saveCardOrder(ids),
      storedCards: () => store.cards.value,
      television,
      notice: (message) => showNotice(from, message),
      rearm: rearmAfterFrame,
    },
    () => mounted.current,
  );

  const press = (entry: GridEntry): void => {
    if (sorting.active) {
      // A television saves on its picked card; elsewhere any tap saves once a drag has moved a card.
      if (television ? entry.id === sorting.anchor.value : sorting.movedByDrag) finishSorting(true);
      return;
    }
    const current = shell.selection.value;
    if (current === undefined) {
      if (entry.card !== undefined) void openServerCard(entry.card);
      else if (downloads !== undefined) void pushPageRoute(navigation, { type: 'downloads' });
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

  const onCardKey = cardKeyHandler({
    sorting,
    columns: () => geometry.gridLayout.columns,
    shell,
    hold,
    focusedEntry,
    press,
    finishSorting,
    reveal: (id) => mounted.current && latest.current.revealServer(id),
  });

  const latest = useServersPageHandle(shell, {
    revealServer: (cardId) => revealGridCard(cardId, entries, geometry, layout, cardElements.current),
    focusFromDock: (fresh) =>
      focusGridFromDock(
        fresh,
        lastFocused.current === undefined ? undefined : cardElements.current.get(lastFocused.current),
        grid.current,
        geometry.gridLayout.columns,
      ),
    startSorting: (cardId) => {
      if (!sorting.start(cardId, store.cards.value)) return;
      watch.end();
      requestAnimationFrame(() => mounted.current && latest.current.revealServer(cardId));
    },
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      watch.end();
      hold.cancel();
    };
  }, [watch, hold]);
  useSortingEffects(shell, sorting, anchor, dragged);

  // Out of sorting, the target card comes into view with focus again once the grid is back in the stored order.
  function rearmAfterFrame(): void {
    requestAnimationFrame(() => {
      const target = shell.serverFocusTarget.value;
      if (mounted.current && route?.isCurrent !== false && target !== undefined) latest.current.revealServer(target);
    });
  }

  const onBackKey = backKeyHandler(shell, sorting, rearmAfterFrame);

  const cellRef = cardElementRefs(cardElements, shell, () => mounted.current);

  const focusEntry = (entry: GridEntry): void => {
    lastFocused.current = entry.id;
    shell.serverFocusTarget.value = entry.id;
    armWatch(entry);
  };

  return {
    sorting,
    hold,
    grid,
    entries,
    editing,
    anchor,
    dragged,
    sortingBusy,
    selection,
    mounted,
    television,
    stillCurrent,
    press,
    openMenu,
    onCardKey,
    onBackKey,
    finishSorting,
    cellRef,
    focusEntry,
  };
};

/** The shell holds one handle for the page's life; it always reaches the latest build's steps. */
const useServersPageHandle = (shell: HomeTabPageProps['shell'], steps: ServersPageHandle): { readonly current: ServersPageHandle } => {
  const latest = useRef(steps);
  latest.current = steps;
  useEffect(() => {
    const handle: ServersPageHandle = {
      revealServer: (id) => latest.current.revealServer(id),
      focusFromDock: (fresh) => latest.current.focusFromDock(fresh),
      startSorting: (id) => latest.current.startSorting(id),
    };
    shell.serversPage = handle;
    return () => {
      if (shell.serversPage === handle) shell.serversPage = undefined;
    };
  }, [shell]);
  return latest;
};

const useSortingEffects = (shell: HomeTabPageProps['shell'], sorting: ServersSorting, anchor: string | undefined, dragged: string | undefined): void => {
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
};
