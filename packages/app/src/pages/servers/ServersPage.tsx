/**
 * The servers tab: the server cards in a grid laid out by `serversGridLayout` followed by the add
 * card, or the empty state when there are none; with the card menu, multi-select, sorting by
 * dragging or by the arrow keys, the host's card presses, and the focus entry and reveal the shell drives.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { ServersPageHandle } from '../../navigation/homeShellState';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { usePullToRefresh } from '../../ui/gestures/pullToRefresh';
import { isHandheld, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useRoute } from '../../ui/navigation/navigatorView';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { ServersEmptyState } from '../../ui/serverCards/addServerViews';
import { ServersGrid } from './ServersGrid';
import { addServer } from '../../navigation/addServerEntry';
import { refreshCards } from './serversTabActions';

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
  // With nothing listed the shell still enters the page from the dock: Down lands on its add button.
  const { shell } = props;
  useEffect(() => {
    if (!empty) return;
    const handle: ServersPageHandle = {
      focusFromDock: () => emptyArea.current?.querySelector<HTMLElement>('[data-testid="servers-empty-add"]')?.focus(),
      revealServer: () => undefined,
      startSorting: () => undefined,
    };
    shell.serversPage = handle;
    return () => {
      if (shell.serversPage === handle) shell.serversPage = undefined;
    };
  }, [empty, shell]);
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
