/**
 * Finder versions as downloads: the rows a download panel offers for a finder film or episode
 * ("mr:" and the resource key), and the play request a queued one is resolved with.
 */
import type { DownloadVersion } from '@tilvaro/shared/contracts/downloads';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { PlayRequest } from '../common/kindPlayback';
import { openFinderMetadataView } from './finderViews';
import type { FinderSession } from './finderSession';

/** A finder item id: a work, or an episode of one. */
const finderItemPattern = /^marsolet:(movie|tv):tmdb:([1-9]\d{0,9})(?::season:(\d{1,2}):episode:(\d{1,4}))?$/;
const finderVersionPattern = /^mr:([a-f0-9]{64})$/;

const invalidDownload = (): UserError => new UserError('downloadInvalid', '所选资源或下载会话无效。');

/** Whether an item id names a finder film or episode. */
export const isFinderItem = (itemId: string): boolean => finderItemPattern.test(itemId);

interface FinderItemParts {
  readonly kind: 'movie' | 'tv';
  readonly tmdb: string;
  readonly season: string | undefined;
  readonly episode: string | undefined;
}

/** A film id of type "movie", or an episode id of type "episode"; anything else is no finder download. */
const finderItemParts = (itemId: string, type: unknown): FinderItemParts => {
  const match = finderItemPattern.exec(itemId);
  if (match === null) throw invalidDownload();
  const [, kind, tmdb, season, episode] = match;
  const film = kind === 'movie' && season === undefined;
  const anEpisode = kind === 'tv' && season !== undefined && episode !== undefined;
  if ((type === 'movie' && !film) || (type === 'episode' && !anEpisode) || (type !== 'movie' && type !== 'episode') || tmdb === undefined)
    throw invalidDownload();
  return {
    kind: film ? 'movie' : 'tv',
    tmdb,
    season: season === undefined ? undefined : String(Number(season)),
    episode: episode === undefined ? undefined : String(Number(episode)),
  };
};

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/**
 * The playable resources of a finder film or episode as download versions: one per provider (its
 * first), named by its resolution where the finder gives one.
 */
export const finderDownloadVersions = async (session: FinderSession, itemId: string, type: 'movie' | 'episode', title: string): Promise<DownloadVersion[]> => {
  const { kind, tmdb, season, episode } = finderItemParts(itemId, type);
  const request = {
    view: 'detailResources' as const,
    parent: itemId,
    type: kind === 'movie' ? 'movie' : 'episode',
    tmdb,
    workName: title,
    ...(season !== undefined && episode !== undefined ? { season, episode } : {}),
  };
  const page = await openFinderMetadataView(session, request);
  const providers = new Set<string>();
  const versions: DownloadVersion[] = [];
  const rows: unknown = page['items'];
  for (const row of Array.isArray(rows) ? rows.filter(isPlainObject) : []) {
    const id = text(row['id']);
    if (row['playable'] !== true || id === '') continue;
    const provider = text(row['providerSlug']);
    if (provider !== '') {
      if (providers.has(provider)) continue;
      providers.add(provider);
    }
    versions.push({
      id: `mr:${id}`,
      name: text(row['downloadTitle']) || text(row['name']),
      sourceName: session.account.name,
      fileName: text(row['hyperFileName']),
      container: text(row['container']),
      size: null,
    });
  }
  return versions;
};

/**
 * The play request a queued finder download is resolved with: the item its task names and the
 * version the user chose in the panel, which alone is tried (and may be unlocked, as one picked by hand).
 */
export const finderDownloadRequest = (task: Readonly<Record<string, unknown>>): PlayRequest => {
  const version = finderVersionPattern.exec(text(task['version']));
  if (version === null || version[1] === undefined) throw invalidDownload();
  const item = text(task['item']);
  const { kind, tmdb, season, episode } = finderItemParts(item, task['type']);
  const title = text(task['title']) || text(task['name']);
  return {
    item,
    parent: item,
    type: kind === 'movie' ? 'movie' : 'episode',
    tmdb,
    name: text(task['name']) || title,
    workName: title,
    year: text(task['year']),
    ...(season === undefined || episode === undefined ? {} : { seriesID: `marsolet:tv:tmdb:${tmdb}`, season, episode }),
    version: version[1],
    manualVersion: version[1],
    catalogue: true,
  };
};
