/**
 * The checks behind playing a work saved in a favourite folder: the accounts that may still serve it
 * (as they were when the folder was built), which of them hold its files, its library copies or the
 * finder's resources, the finder's resource request, and the first playable resource it answers.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { stableObjectKey } from '../../sources/common/accountStamps';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';

type ItemMap = Readonly<Record<string, unknown>>;

export const staleFavourite = (): UserError => new UserError('stale', '作品来源已变更');

/** An account is current while discovery shows it and its key is the one the folder was built with. */
export const isCurrentAccount = (account: ServerAccount, scope: ItemMap, isShown: (account: ServerAccount) => boolean): boolean =>
  isShown(account) && scope[account.id] === stableObjectKey(account);

const lookupServersOf = (entry: ItemMap): readonly unknown[] | undefined => {
  const detail = entry['detail'];
  const servers = isPlainObject(detail) ? detail['lookupServers'] : undefined;
  return Array.isArray(servers) ? servers : undefined;
};

/** Shown, signed-in accounts whose key the folder recorded, the favourite's own server first. */
export const candidateAccounts = (accounts: readonly ServerAccount[], entry: ItemMap, scope: ItemMap): ServerAccount[] => {
  const named = lookupServersOf(entry);
  const usable = accounts.filter(
    (account) =>
      !account.hidden &&
      !account.requiresAuthentication &&
      scope[account.id] === stableObjectKey(account) &&
      (named === undefined || named.includes(account.id)),
  );
  const own = usable.filter((account) => account.id === entry['serverID']);
  return [...own, ...usable.filter((account) => account.id !== entry['serverID'])];
};

export const localDirectoryAccount = (candidates: readonly ServerAccount[], entry: ItemMap): ServerAccount | undefined =>
  candidates.find((account) => account.id === entry['serverID'] && sourceKind(account.protocol).capabilities.isFileShare);

export const mediaServerCandidates = (candidates: readonly ServerAccount[]): ServerAccount[] =>
  candidates.filter((account) => {
    const { capabilities } = sourceKind(account.protocol);
    return capabilities.looksUpItems && !capabilities.isCatalogue && account.accessToken !== '';
  });

/** Finder catalogues, then servers whose extension the signed-in account may use; only current ones with no hidden libraries. */
export const finderCandidates = (
  candidates: readonly ServerAccount[],
  corvalinReady: (account: ServerAccount) => boolean,
  isCurrent: (account: ServerAccount) => boolean,
): ServerAccount[] =>
  [
    ...candidates.filter((account) => sourceKind(account.protocol).capabilities.isCatalogue),
    ...candidates.filter((account) => !sourceKind(account.protocol).capabilities.isCatalogue && account.corvalinServer === true && corvalinReady(account)),
  ].filter((account) => account.hiddenLibraries.length === 0 && isCurrent(account));

/** Runs a lookup on a candidate that must stay current: a candidate that went stale, or failed while stale, fails the play as "stale". */
export const whileCurrent = async <T>(account: ServerAccount, isCurrent: (account: ServerAccount) => boolean, lookup: () => Promise<T>): Promise<T> => {
  if (!isCurrent(account)) throw staleFavourite();
  try {
    return await lookup();
  } catch (error) {
    if (error instanceof UserError && !isCurrent(account)) throw staleFavourite();
    throw error;
  }
};

/** The "detailResources" request a finder is asked for a favourite's playable resource. */
export const finderResourceRequest = (finder: ServerAccount, entry: ItemMap, visit: unknown, progress: string): ItemMap => {
  const series = entry['type'] === 'series';
  const tmdb = String(entry['tmdb'] ?? '');
  const seriesKey = `marsolet:${series ? 'tv' : 'movie'}:tmdb:${tmdb}`;
  return {
    view: 'detailResources',
    id: finder.id,
    catalogue: true,
    resourceVisit: visit,
    resourceProgress: progress,
    parent: series ? `${seriesKey}:season:1:episode:1` : seriesKey,
    tmdb,
    seriesID: seriesKey,
    type: series ? 'episode' : 'movie',
    workName: entry['title'],
    workYear: entry['year'],
    ...(series ? { season: '1', episode: '1', requireEpisodeCoverage: 'true' } : {}),
  };
};

/** The id of the first item of an answer that may play. */
export const firstPlayableResource = (answer: ItemMap): string | undefined => {
  const items = Array.isArray(answer['items']) ? answer['items'] : [];
  const found = items.find((item): item is ItemMap => isPlainObject(item) && item['playable'] !== false && typeof item['id'] === 'string');
  return found?.['id'] as string | undefined;
};
