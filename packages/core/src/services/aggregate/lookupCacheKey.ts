/**
 * The key that names one work looked up on one set of servers, in their current sign-ins. Every
 * key goes through `JSON.stringify` of one list, so equal lookups meet the same text.
 */
import { stableObjectKey } from '../../sources/common/accountStamps';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { DetailRequest } from './requestMaps';
import type { LookupServer } from './versionOrder';

type RequestMap = DetailRequest;

/** A request value as the key holds it: an absent one is null. */
const given = (value: unknown): unknown => value ?? null;

/** A work the user browsed to on a server, not a page opened from a catalogue selection. */
export const isServerBrowseWork = (request: RequestMap): boolean =>
  request['serverBrowseWork'] === true && (request['selectedMarsoletStamp'] === undefined || request['selectedMarsoletStamp'] === null);

/** The page's server (a page with no source names none), every copy's server and the page's lookup servers, as one set of ids. */
export const lookupServerIds = (request: RequestMap, copyServers: readonly LookupServer[]): Set<string> => {
  const ids = new Set<string>();
  if (typeof request.id === 'string' && request.id !== '') ids.add(request.id);
  for (const copy of copyServers) ids.add(copy.server.id);
  const listed = request['lookupServers'];
  if (Array.isArray(listed)) for (const id of listed) if (typeof id === 'string') ids.add(id);
  return ids;
};

/**
 * The lookup key of a visit's request and its copy servers. `requireServer` resolves an id to its
 * current record (failing for one that is gone), so a server signed in again changes the key;
 * the order of the page's lookup servers does not. `moduleStamps` are the card stamps of the
 * modules its search asks, so a module edited or signed in again is asked afresh.
 */
export const lookupCacheKey = (
  request: RequestMap,
  copyServers: readonly LookupServer[],
  requireServer: (id: string) => ServerAccount,
  moduleStamps: readonly string[] = [],
): string => {
  const tmdb = request.tmdb;
  const stamps = [...lookupServerIds(request, copyServers)].sort().map((id) => stableObjectKey(requireServer(id)));
  const narrowedFinderCopies = copyServers
    .filter((copy) => copy.finder && copy.server.hiddenLibraries.length > 0)
    .map((copy) => JSON.stringify([copy.server.id, copy.lookupId]))
    .sort();
  return JSON.stringify([
    given(request.type),
    tmdb === undefined || tmdb === null ? [given(request.id), given(request.parent)] : tmdb,
    given(request['explicitSource']),
    given(request['explicitLibrary']),
    given(request['selectedMarsoletStamp']),
    isServerBrowseWork(request),
    moduleStamps.length > 0,
    moduleStamps,
    stamps,
    narrowedFinderCopies,
  ]);
};
