/** What the downloads page does with its rows: play, pause, resume, restart or remove one, or clear them all. */
import type { DownloadListRow } from '@tilvaro/shared/contracts/downloads';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { useNavigationContext } from '../../navigation/cardNavigation';
import type { DownloadsMirror } from '../../services/downloads/downloadsMirror';
import { confirmClearDownloads } from '../../services/downloads/clearDownloads';
import { showNotice } from '../../ui/dialogs/notice';
import { showActionMenu } from '../../ui/menus/actionMenu';

const failureText = (error: unknown): string => (isUserError(error) ? error.message : '下载操作未能完成，请重试。');

/** `rowCount` is how many rows the page lists; `elements` holds each row's element, where its menu opens. */
export const useDownloadActions = (downloads: DownloadsMirror, rowCount: number, elements: ReadonlyMap<string, HTMLElement>) => {
  const { presenting: from, bridge, route } = useNavigationContext();
  const stillCurrent = (): boolean => route?.isCurrent !== false;

  /** Every action of the page: a failure is told while the page is still shown. */
  const run = async (action: () => Promise<void>): Promise<void> => {
    try {
      await action();
    } catch (error) {
      if (stillCurrent()) await showNotice(from, failureText(error), { button: '知道了' });
    }
  };

  const clearAll = async (): Promise<void> => {
    const confirmed = await confirmClearDownloads(from, { total: rowCount, host: bridge.host, stillCurrent });
    if (confirmed) await run(() => downloads.removeAllRows());
  };

  const tap = (row: DownloadListRow): Promise<void> => {
    switch (row.phase) {
      case 'completed':
        return run(() => downloads.play(row.id));
      case 'active':
      case 'waiting':
        return run(() => downloads.act('pause', row.id));
      case 'paused':
      case 'failed':
        return run(() => downloads.act('resume', row.id));
    }
  };

  const openMenu = async (row: DownloadListRow): Promise<void> => {
    const opener = elements.get(row.id);
    const restartable = row.phase === 'failed' || row.phase === 'paused';
    const entries = [
      ...(restartable ? [{ id: 'restart', label: '重新下载', icon: 'arrow.down.circle' }] : []),
      { id: 'remove', label: '移除', icon: 'minus.circle' },
    ];
    const chosen = await showActionMenu(from, row.fileName, entries, opener ? { opener } : {});
    if (chosen === 'restart') await run(() => downloads.act('restart', row.id));
    if (chosen === 'remove') await run(() => downloads.remove(row.id));
  };

  const remove = (row: DownloadListRow): Promise<void> => run(() => downloads.remove(row.id));
  return { clearAll, tap, openMenu, remove };
};
