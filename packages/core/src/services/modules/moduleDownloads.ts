import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { moduleItemMediaType } from '@tilvaro/shared/modules/moduleItemMediaType';
import type { DownloadAddress } from '../../sources/common/kindRequests';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { DownloadLines } from '../downloads/downloadAccounts';
import type { LineDownload } from '../downloads/downloadTask';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import { openModuleLine } from './moduleLineOpening';

/** A module page's item as its download reads it. */
interface ModuleDownloadItem {
  readonly id?: unknown;
  readonly name?: unknown;
  readonly duration?: unknown;
  readonly detailPlaybackTitle?: unknown;
  readonly play?: unknown;
}

interface PlayMap {
  readonly url?: unknown;
  readonly title?: unknown;
  readonly container?: unknown;
  readonly downloadable?: unknown;
}

const notOffered = (): UserError => new UserError('plugin_format', '站点未开放此内容的下载');

/**
 * A module page's item as a download: one file of a known kind whose play request the site has not
 * closed to downloads; a series, a season list or an item without a play request is refused.
 */
export const moduleLineDownload = (map: Readonly<Record<string, unknown>>): LineDownload => {
  const type = moduleItemMediaType(map);
  const item: ModuleDownloadItem = map;
  const play: PlayMap | undefined = isPlainObject(item.play) ? item.play : undefined;
  const url = play?.url;
  if (type === undefined || typeof url !== 'string' || play?.downloadable === false) throw notOffered();
  const name = textOrEmpty(item.name);
  const title = textOrEmpty(item.detailPlaybackTitle) || textOrEmpty(play?.title) || name;
  return { item: textOrEmpty(item.id), play: url, type, name, title, container: play?.container, duration: item.duration };
};

/** The module host's accounts as the downloads reach them: each line asked of the module's route server, its agent sent with it. */
export const moduleDownloadLines = (environment: SourceEnvironment): DownloadLines => ({
  holds: (account) => environment.keptAccounts?.holds(account.id) === true,
  lineOf: async (account: ServerAccount, play: string): Promise<DownloadAddress> => {
    const line = await openModuleLine(environment, account, { item: play });
    if (line.kind !== 'web') throw notOffered();
    return {
      url: line.url.href,
      headers: { ...line.headers, ...(line.userAgent === undefined ? {} : { 'User-Agent': line.userAgent }) },
      // A drive's line is fetched through the module's relay, which holds the drive's cookie.
      ...(line.coreOrigin === undefined ? {} : { relayOrigin: line.coreOrigin }),
    };
  },
});
