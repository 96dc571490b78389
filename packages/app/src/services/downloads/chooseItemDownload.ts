/**
 * The download panel of a film or an episode on one server: the versions the server can hand over
 * whole, read while the panel is open, and the chosen one queued; a failure is told on the page.
 */
import type { DownloadVersion } from '@tilvaro/shared/contracts/downloads';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { formatByteSize } from '@tilvaro/shared/units/formatByteSize';
import { showLoadingChoices } from '../../ui/choices/loadingChoices';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { runWithNotice } from '../../ui/dialogs/runWithNotice';
import type { DownloadsMirror } from './downloadsMirror';

/** What a download is queued for: the server card the page shows, the item and the work it belongs to (a series for an episode). */
export interface DownloadTarget {
  readonly server: Pick<ServerCard, 'id' | 'navigationAccount'>;
  readonly item: Readonly<Record<string, unknown>>;
  readonly work: Readonly<Record<string, unknown>>;
}

/** The item's fields the download row keeps. */
const itemFields = (value: Readonly<Record<string, unknown>>): Record<string, unknown> => {
  const view = readItemView(value);
  return {
    id: view.id,
    type: view.type,
    name: view.name,
    seriesId: view.seriesID,
    season: view.season,
    episode: view.episode,
    image: view.image,
    ...(view.duration === undefined ? {} : { duration: view.duration }),
    year: value['year'],
  };
};

export const chooseItemDownload = (from: PresentingContext, stillShown: () => boolean, downloads: DownloadsMirror, target: DownloadTarget): Promise<void> =>
  runWithNotice(from, stillShown, async () => {
    const account = { server: target.server.id, account: target.server.navigationAccount };
    const item = itemFields(target.item);
    const versions = new Map<string, DownloadVersion>();
    const chosen = await showLoadingChoices(
      from,
      undefined,
      async () => {
        const found = await downloads.versions({ ...account, item });
        for (const version of found) versions.set(version.id, version);
        return found.map((version) => ({
          id: version.id,
          name: version.name === '' ? version.fileName : version.name,
          detail: [version.sourceName, version.size === null ? '' : formatByteSize(version.size)].filter((part) => part !== '').join(' · '),
        }));
      },
      '下载',
      { loadingText: '正在读取可下载版本…', emptyText: '未找到可下载版本' },
    );
    const version = chosen === undefined ? undefined : versions.get(chosen);
    if (version === undefined || !stillShown()) return;
    const work = readItemView(target.work);
    await downloads.enqueue({
      ...account,
      item,
      version: { ...version },
      work: { id: work.id, name: work.name, image: work.image, year: target.work['year'] },
    });
  });
