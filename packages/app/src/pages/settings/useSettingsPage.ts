/**
 * The settings list's state: the open local pages and the core's page panel, the row that shows in
 * the side column, the last failure, and the requests the local pages make of the settings state.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { SettingsPage as SettingsPageMap } from '@tilvaro/shared/contracts/settings';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { artworkContract } from '@tilvaro/shared/contracts/artwork';
import type { HomeShellState } from '../../navigation/homeShellState';
import { useArtworkPeer } from '../../services/artwork/CoreArtworkScope';
import { useSettingsController } from '../../services/settings/SettingsScope';
import type { SettingsController, SettingsView } from '../../services/settings/settingsController';
import { SettingsRootStatus } from '../../services/settings/settingsRootStatus';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import type { BackupPageRequests } from './backup/backupPageModel';
import type { DanmakuAddressRequests } from './DanmakuAddressForm';
import type { SettingsRow } from './settingsRows';

export const isEmptyPage = (page: SettingsPageMap): boolean => Object.keys(page).length === 0;

export interface SettingsFailure {
  readonly title: string;
  readonly text: string;
}

/** The pages this app draws itself over the list, each open or not. */
export type LocalPage = 'cache' | 'tmdb' | 'backup' | 'feedback' | 'aiForm';

export interface SettingsPageState {
  readonly controller: SettingsController;
  readonly view: SettingsView;
  readonly status: SettingsRootStatus;
  readonly selected: SettingsRow | undefined;
  readonly setSelected: (row: SettingsRow | undefined) => void;
  readonly failure: SettingsFailure | undefined;
  readonly setFailure: (update: (held: SettingsFailure | undefined) => SettingsFailure | undefined) => void;
  readonly sheetOpen: boolean;
  readonly setSheetOpen: (open: boolean) => void;
  readonly localPage: ReadonlySet<LocalPage>;
  readonly setLocalPage: (page: LocalPage, open: boolean) => void;
  /** A request runs from a row: a second press waits for it. */
  readonly busy: RefObject<boolean>;
  readonly mounted: RefObject<boolean>;
  readonly rowElements: RefObject<Map<string, HTMLElement>>;
  /** The row whose page the panel shows, which takes focus back when the panel closes. */
  readonly opened: RefObject<string | undefined>;
  readonly collectCacheUsage: (clear?: readonly string[]) => ReturnType<typeof collectUsage>;
  readonly tmdbCalls: ReturnType<SettingsController['tmdb']>;
  readonly backupRequests: BackupPageRequests;
  readonly danmakuAddressRequests: DanmakuAddressRequests;
  /** A phone's backup page is this app's own subpage; a television's opens in the panel. */
  readonly phoneBackup: boolean;
  readonly tmdbStatus: string;
  readonly cacheTotal: string;
}

const collectUsage = (peer: ReturnType<typeof useArtworkPeer>, clear: readonly string[]) => {
  if (peer === undefined) throw new Error('no core');
  return callChannel(peer, artworkContract, 'collectCacheUsage', clear.length === 0 ? {} : { clear: [...clear] });
};

export const useSettingsPage = (shell: HomeShellState): SettingsPageState => {
  const controller = useSettingsController();
  const view = useNotifier(controller.view);
  const peer = useArtworkPeer();
  const [selected, setSelected] = useState<SettingsRow | undefined>(undefined);
  const [failure, setFailure] = useState<SettingsFailure | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [localPage, setLocalPages] = useState<ReadonlySet<LocalPage>>(new Set());
  const setLocalPage = (page: LocalPage, open: boolean): void =>
    setLocalPages((held) => {
      const next = new Set(held);
      if (open) next.add(page);
      else next.delete(page);
      return next;
    });
  const busy = useRef(false);
  const mounted = useRef(true);
  const rowElements = useRef(new Map<string, HTMLElement>());
  const opened = useRef<string | undefined>(undefined);

  const collectCacheUsage = useMemo(
    () =>
      async (clear: readonly string[] = []) =>
        collectUsage(peer, clear),
    [peer],
  );
  const tmdbCalls = useMemo(() => controller.tmdb(), [controller]);
  const askedPage = useNotifier(shell.settingsPageAsked);
  useEffect(() => {
    if (askedPage !== 'TMDB 支持') return;
    shell.settingsPageAsked.value = undefined;
    setLocalPages((held) => new Set([...held, 'tmdb']));
  }, [askedPage, shell]);
  const backupRequests = useMemo<BackupPageRequests>(
    () => ({
      request: (action, value) => controller.openPage('action', action, value),
      lastFailure: () => controller.view.value.error,
      page: () => controller.view.value.page,
    }),
    [controller],
  );
  const danmakuAddressRequests = useMemo(
    () => ({
      // A save goes where the danmaku settings live (a native settings host, or the core); a test is the page's own.
      request: (id: 'test' | 'save', value: string) => controller.openPage(id === 'save' ? 'danmakuSave' : 'action', id, value),
      lastFailure: () => controller.view.value.error,
    }),
    [controller],
  );
  const status = useMemo(
    () => new SettingsRootStatus({ loadTmdbProfile: () => controller.tmdbProfile(), collectCacheUsage: () => collectCacheUsage() }),
    [controller, collectCacheUsage],
  );
  useEffect(() => {
    mounted.current = true;
    const reported = (visible: boolean): void => void controller.reportVisibility(visible).catch((error: unknown) => console.error('[settings]', error));
    reported(true);
    status.load();
    return () => {
      mounted.current = false;
      status.dispose();
      reported(false);
    };
  }, [controller, status]);
  // A page the core closed by itself (the update page once the installer took the package) takes the panel with it.
  const pageClosedByCore = sheetOpen && isEmptyPage(view.page) && !view.inFlight;
  useEffect(() => {
    if (!pageClosedByCore) return;
    setSheetOpen(false);
    if (opened.current !== undefined) rowElements.current.get(opened.current)?.focus();
  }, [pageClosedByCore]);

  return {
    controller,
    view,
    status,
    selected,
    setSelected,
    failure,
    setFailure,
    sheetOpen,
    setSheetOpen,
    localPage,
    setLocalPage,
    busy,
    mounted,
    rowElements,
    opened,
    collectCacheUsage,
    tmdbCalls,
    backupRequests,
    danmakuAddressRequests,
    phoneBackup: controller.setup?.extraPages.get('配置备份')?.model === 'phoneBackup',
    tmdbStatus: useNotifier(status.tmdbLabel),
    cacheTotal: useNotifier(status.cacheSizeLabel),
  };
};
