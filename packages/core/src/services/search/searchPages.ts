import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { invalidSearchData, type SearchRequest } from '@tilvaro/shared/contracts/search';
import { unsupportedError } from '../../platform/failures/unsupported';
import type { BrowsePage } from '../../sources/common/browsePage';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { isTextList } from '@tilvaro/shared/bus/contractReaders';
import { isCorvalinServer } from '../../sources/common/serverAccount';
import type { CorvalinClient } from '../../sources/finder';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import { searchFinderCatalogue } from './finderSearch';
import { signInNeeded, staleSearchSources } from './searchFailures';

/** A target as "begin" wrote it: the server, and its library or the catalogue mark. */
interface SearchTarget {
  readonly server: string;
  readonly library: string | undefined;
  readonly catalogue: boolean;
}

const decodeTarget = (text: string | undefined): SearchTarget => {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    throw invalidSearchData();
  }
  if (!isTextList(value) || value.length === 0 || value.length > 3) throw invalidSearchData();
  const [server = '', library, mark] = value;
  if (value.length === 3 && (library !== '' || mark !== 'catalogue')) throw invalidSearchData();
  return { server, library: value.length === 2 ? library : undefined, catalogue: value.length === 3 };
};

/** A finder, and an Emby server whose extension relays one, answer the search of their catalogue. */
export const searchesCatalogue = (account: ServerAccount): boolean => capabilitiesOf(account).isCatalogue || isCorvalinServer(account);

/**
 * "page": one page of one target. The target must still fit the request: its server not hidden
 * unless chosen, its library not hidden unless it is the chosen one. Pages of a server's video
 * search depend only on the target and the filters, not on the session.
 */
export const searchPage = (core: PortableCore, finder: CorvalinClient, request: SearchRequest): Promise<BrowsePage> => {
  const target = decodeTarget(request.target);
  const account = core.requireServer(target.server);
  const chosenLibrary = request.library ?? '';
  const chosenHere = request.source === account.id;
  const stale =
    (account.hidden && !chosenHere) ||
    (request.source !== undefined && !chosenHere) ||
    (target.library !== undefined && account.hiddenLibraries.includes(target.library) && !(chosenHere && chosenLibrary === target.library)) ||
    (chosenLibrary !== '' && chosenLibrary !== target.library);
  if (stale) throw staleSearchSources();
  if (account.requiresAuthentication) throw signInNeeded();
  const kind = sourceKind(account.protocol);
  if (target.catalogue) {
    if (!searchesCatalogue(account)) throw unsupportedError();
    return searchFinderCatalogue(finder, account, request);
  }
  // People and music are searched by backends of their own, which this build lacks.
  if (request.domain !== undefined || capabilitiesOf(account).isCatalogue || kind.searchVideoPage === undefined) throw unsupportedError();
  return kind.searchVideoPage(core, account, { ...request, library: target.library });
};
