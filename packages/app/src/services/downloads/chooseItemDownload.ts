/**
 * The download panel of a film or an episode: the versions of every server's copy, found by the
 * core while the panel is open and listed as one (each row naming its server), then the copies the
 * core could not tell for the same work, each opening a panel of its own versions; the chosen
 * version is queued on its own server. A failure is told on the page.
 */
import { cardYear, type EpisodeCard, type ItemCard, type ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { DownloadChoice, DownloadVersion } from '@tilvaro/shared/contracts/downloads';
import { UserError } from '@tilvaro/shared/errors/userError';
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
  readonly item: ItemCardWire;
  readonly work: ItemCardWire;
  /** The item's card where the page holds one (an episode of its rail), whose name, picture and running time it shows. */
  readonly card?: EpisodeCard;
}

const panelTexts = { loadingText: '正在读取可下载版本…', emptyText: '未找到可下载版本' };

/** The item's fields the download row keeps, with the work's names and TMDB id the other servers' copies are found by. */
const itemFields = ({ item: value, work, card }: DownloadTarget) => {
  const view = readItemView(value);
  const workView = readItemView(work);
  const episode = view.type === 'episode';
  const duration = card === undefined ? view.duration : (card.duration ?? undefined);
  return {
    id: view.id,
    type: view.type,
    name: card?.name ?? view.name,
    seriesId: view.seriesID,
    seriesName: episode ? workView.name : '',
    season: view.season,
    episode: view.episode,
    image: card === undefined ? view.image : (card.image ?? ''),
    tmdb: episode ? workView.tmdb : view.tmdb || workView.tmdb,
    ...(duration === undefined ? {} : { duration }),
    year: value.year ?? work.year,
  };
};

const versionRow = (version: DownloadVersion, id: string, serverName: string) => ({
  id,
  name: version.name === '' ? version.fileName : version.name,
  detail: [serverName || version.sourceName, version.size === null ? '' : formatByteSize(version.size)].filter((part) => part !== '').join(' · '),
});

/** The year a row's work names, none when it names none. */
const workYear = (work: ItemCard): number | undefined => cardYear(work) ?? undefined;

const queue = (downloads: DownloadsMirror, choice: Pick<DownloadChoice, 'server' | 'account' | 'item' | 'work'>, version: DownloadVersion): Promise<string> => {
  const { work } = choice;
  return downloads.enqueue({
    server: choice.server,
    account: choice.account,
    item: choice.item.wire,
    version: { ...version },
    work: { id: work.id, name: work.name, image: work.image ?? '', year: workYear(work) },
  });
};

/** The versions of one server's copy, read while its own panel is open; the chosen one is queued. */
const pickCopyVersion = async (from: PresentingContext, stillShown: () => boolean, downloads: DownloadsMirror, copy: DownloadChoice): Promise<void> => {
  const versions = new Map<string, DownloadVersion>();
  const chosen = await showLoadingChoices(
    from,
    undefined,
    async () => {
      const found = await downloads.versions({ server: copy.server, account: copy.account, item: copy.item.wire });
      for (const version of found) versions.set(version.id, version);
      return found.map((version) => versionRow(version, version.id, copy.serverName));
    },
    '下载',
    panelTexts,
  );
  const version = chosen === undefined ? undefined : versions.get(chosen);
  if (version !== undefined && stillShown()) await queue(downloads, copy, version);
};

/** The queue's limit of unfinished downloads, which the core enforces too. */
const queueSlots = 5;

/** Before any panel opens: a core that never answered its download list downloads nothing, and a full queue takes nothing more. */
export const requireQueueRoom = (downloads: DownloadsMirror): void => {
  const { revision, figures } = downloads.list.value;
  if (revision < 0) throw new UserError('downloadUnavailable', '当前设备暂不支持下载');
  if (figures.unfinished >= queueSlots) throw new UserError('downloadLimit', '下载队列已满');
};

export const chooseItemDownload = (from: PresentingContext, stillShown: () => boolean, downloads: DownloadsMirror, target: DownloadTarget): Promise<void> =>
  runWithNotice(from, stillShown, async () => {
    requireQueueRoom(downloads);
    const item = itemFields(target);
    const copies = [{ server: target.server.id, item: item.id, stamp: target.server.navigationAccount, seriesId: readItemView(target.work).id }];
    let rows: readonly DownloadChoice[] = [];
    // Versions first, then the copies whose versions are asked for next; the rows a choice's index names are the ones last shown.
    const shown = (found: readonly DownloadChoice[]) => {
      rows = [...found.filter((row) => row.version !== null), ...found.filter((row) => row.version === null)];
      return rows.map((row, index) =>
        row.version === null
          ? {
              id: `copy:${index}`,
              name: row.work.name,
              detail: [row.serverName, String(workYear(row.work) ?? '')].filter((part) => part !== '').join(' · '),
            }
          : versionRow(row.version, `version:${index}`, row.serverName),
      );
    };
    const chosen = await showLoadingChoices(
      from,
      undefined,
      async (stillShowing, partial) => {
        // Rows that come after the panel closed change nothing the user saw.
        const grown = partial === undefined ? undefined : (found: readonly DownloadChoice[]) => (stillShowing() ? partial(shown(found)) : undefined);
        return shown(await downloads.choices({ item, copies }, grown));
      },
      '下载',
      panelTexts,
    );
    const row = chosen === undefined ? undefined : rows[Number(chosen.slice(chosen.indexOf(':') + 1))];
    if (row === undefined || !stillShown()) return;
    if (row.version === null) await pickCopyVersion(from, stillShown, downloads, row);
    else await queue(downloads, row, row.version);
  });
