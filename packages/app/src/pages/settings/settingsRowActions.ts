/** What a settings row does when pressed or keyed: open its page (in the panel, as a menu or as a local page), step a value, or leave the list. */
import type { KeyboardEvent } from 'react';
import { settingsTab } from '../../navigation/dockTabs';
import type { HomeShellState } from '../../navigation/homeShellState';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { isActivationKey, isBackKey } from '../../ui/focus/backKeys';
import { showActionMenu } from '../../ui/menus/actionMenu';
import type { SettingsRow } from './settingsRows';
import { isEmptyPage, type SettingsPageState } from './useSettingsPage';

export interface SettingsRowActions {
  readonly adjustSeek: (delta: -1 | 1) => Promise<void>;
  readonly handleTap: (row: SettingsRow) => Promise<void>;
  readonly onRowKey: (row: SettingsRow, event: KeyboardEvent) => void;
  /** A local page closed: its row's status line is read again and the row takes focus back. */
  readonly closeLocalPage: (title: string, close: () => void) => void;
}

/**
 * Builds the handlers over the page state. Mounted, busy and the row elements are refs, read at
 * the moment of use, so a handler still waiting on the core sees their current values.
 */
export const settingsRowActionsOf = (
  state: SettingsPageState,
  { shell, presenting, television }: { readonly shell: HomeShellState; readonly presenting: PresentingContext; readonly television: boolean },
): SettingsRowActions => {
  const { controller, busy, mounted, rowElements, opened, setFailure, setSelected, setSheetOpen, setLocalPage, status } = state;
  const failedWith = (title: string, fallback: string): void => {
    // The core's own error wins over the fallback, and nothing is set once the page is unmounted.
    if (mounted.current) setFailure(() => ({ title, text: controller.view.value.error ?? fallback }));
  };

  // Steps that arrive while the controller is busy are dropped, not queued. A success clears this
  // row's failure only and leaves another row's text standing.
  const adjustSeek = async (delta: -1 | 1): Promise<void> => {
    if (controller.busy) return;
    if (await controller.openPage('adjust', '快进快退', String(delta))) setFailure((held) => (held?.title === '快进快退' ? undefined : held));
    else failedWith('快进快退', '未能保存时长。');
  };

  // Runs after the core has opened the page, and shows nothing for an empty one.
  const present = async (row: SettingsRow): Promise<void> => {
    const page = controller.view.value.page;
    if (isEmptyPage(page)) return;
    if (page['compact'] !== true) {
      opened.current = row.title;
      setSheetOpen(true);
      return;
    }
    // The page and its actions are read by their own keys; neither is a card.
    const { actions: listed, title } = page;
    const actions = (Array.isArray(listed) ? (listed as Record<string, unknown>[]) : []).map(({ id, label, selected }) => ({
      id: String(id),
      label: String(label),
      icon: '',
      selected: selected === true,
    }));
    const opener = rowElements.current.get(row.title);
    const chosen = await showActionMenu(presenting, String(title ?? row.title), actions, opener === undefined ? {} : { opener });
    // Dismissing the menu still has to close the page in the core. Awaiting either call keeps
    // handleTap's busy flag set until it finishes.
    if (chosen === undefined) await controller.openPage('close');
    else await controller.openPage('action', chosen);
  };

  const handleTap = async (row: SettingsRow): Promise<void> => {
    if (busy.current || row.title === '快进快退') return;
    // Set before the first await, so a second press cannot start another opening. The finally
    // block releases it on each early return and on a throw.
    busy.current = true;
    setFailure(() => undefined);
    try {
      // The cache and TMDB pages open locally without asking the core for a page.
      if (row.title === '缓存管理') {
        setLocalPage('cache', true);
        return;
      }
      if (row.title === 'TMDB 支持') {
        setLocalPage('tmdb', true);
        return;
      }
      if (!(await controller.openPage('open', row.title))) {
        failedWith(row.title, `无法打开${row.title}。`);
        return;
      }
      // The page may have gone away during the wait for the core.
      if (!mounted.current) return;
      // A phone's backup page is this app's own subpage over the core's page state; a television's opens in the panel.
      if (row.title === '配置备份' && state.phoneBackup) setLocalPage('backup', true);
      else if (row.title === '日志反馈' && !television) setLocalPage('feedback', true);
      else if (row.title === 'AI 字幕' && !television) setLocalPage('aiForm', true);
      else await present(row);
    } finally {
      busy.current = false;
    }
  };

  const leaveList = (): void => {
    setSelected(undefined);
    shell.contentFocused.value = false;
    shell.view?.focusDockSlot(settingsTab);
  };

  const onRowKey = (row: SettingsRow, event: KeyboardEvent): void => {
    if (event.type !== 'keydown') return;
    if (isBackKey(event.key)) {
      event.preventDefault();
      // A held Back key is swallowed but leaves the list just once.
      if (!event.repeat) leaveList();
      return;
    }
    // Arrow repeats are let through, unlike Back and activation, so holding the key keeps stepping
    // as fast as adjustSeek accepts it.
    if (television && row.title === '快进快退' && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) {
      event.preventDefault();
      void adjustSeek(event.key === 'ArrowLeft' ? -1 : 1);
      return;
    }
    if (isActivationKey(event) || event.key === ' ') {
      event.preventDefault();
      if (!event.repeat) void handleTap(row);
    }
  };

  const closeLocalPage = (title: string, close: () => void): void => {
    // Closing comes first, then the status reload, then focus; a title with no registered row
    // element leaves focus alone.
    close();
    status.load();
    rowElements.current.get(title)?.focus();
  };

  return { adjustSeek, handleTap, onRowKey, closeLocalPage };
};
