import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { SearchBeginAnswer, SearchCategoriesAnswer, SearchFiltersAnswer, SearchLibrary, SearchRequest } from '@tilvaro/shared/contracts/search';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { FormatError } from '../../platform/failures/coreFailures';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { catalogueRegions, type CorvalinClient } from '../../sources/finder';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import { signInNeeded } from './searchFailures';
import { chooseCatalogues, readCandidateContext, type ContextReading } from './catalogueChoice';
import { searchesCatalogue } from './searchPages';
import { BeginListings, expandedSource, libraryCategories, searchSources, sourceMap } from './searchSources';

/** "filters": every source, hidden ones included, and the expanded one. */
export const searchFilters = (core: PortableCore, request: SearchRequest): SearchFiltersAnswer => {
  const sources = searchSources(core);
  return { sources: sources.map(sourceMap), expanded: expandedSource(sources, request)?.id ?? null };
};

/** "categories": the libraries of the expanded server; a hidden server shows them only as the chosen source. */
export const searchCategories = async (core: PortableCore, request: SearchRequest): Promise<SearchCategoriesAnswer> => {
  const expanded = request.expanded ?? '';
  if (expanded === '') return { libraries: [] };
  const account = core.requireServer(expanded);
  const chosen = request.source === expanded;
  if (account.hidden && !chosen) return { libraries: [] };
  if (account.requiresAuthentication) throw signInNeeded();
  return { libraries: (await libraryCategories(core, account)).filter((library) => chosen || !library.hidden) };
};

/** An ordinary failure of a listing is a source's error; a fault passes. */
const isOrdinaryFailure = (error: unknown): boolean => isUserError(error) || error instanceof TypeError || error instanceof FormatError;

/** The targets of one source, or the error text that stands for it. */
const sourceTargets = async (
  account: ServerAccount,
  request: SearchRequest,
  listings: BeginListings,
  offered: () => Promise<readonly SearchLibrary[]>,
): Promise<string[]> => {
  const library = request.library ?? '';
  if (library !== '')
    return account.id === request.source && (await offered()).some((entry) => entry.id === library) ? [JSON.stringify([account.id, library])] : [];
  if (account.hiddenLibraries.length === 0) return [JSON.stringify([account.id])];
  const visible = (await listings.of(account)).filter((entry) => !entry.hidden);
  return visible.map((entry) => JSON.stringify([account.id, entry.id]));
};

/** What one source adds to a "begin": its targets and its finder catalogue, or the error that stands for it. */
interface SourcePart {
  readonly targets: readonly string[];
  /** The source's catalogue, searched unless another server of its backend is chosen: with a text, as its context says. */
  readonly catalogue?: { readonly account: ServerAccount; readonly reading: ContextReading | undefined };
  readonly error?: string;
}

/**
 * "begin" of the films and series: one target per server (per visible library where the user hid
 * some), the chosen library alone when one is chosen. Sources that cannot be searched are named in
 * "errors" and the others are still searched. Each finder, and each Emby server relaying one, adds
 * a catalogue target after the servers' own; servers whose kind has no video search get none. An
 * expanded finder offers the regions its catalogue can be kept to. The listings it needs (those of
 * the servers with hidden libraries, and the expanded source's when a library of it is chosen) are
 * read together, so the answer waits for the slowest of them rather than for their sum.
 */
export const beginVideoSearch = async (core: PortableCore, finder: CorvalinClient, request: SearchRequest): Promise<SearchBeginAnswer> => {
  const sources = searchSources(core);
  const expanded = expandedSource(sources, request);
  const listings = new BeginListings(core);
  const text = (request.text ?? '').trim();
  const listable = request.domain === undefined && expanded !== undefined && !expanded.requiresAuthentication;
  // Only a chosen library's target needs the expanded source's libraries; otherwise the filter row
  // reads them through "categories", so no server's pages wait on that listing.
  const librariesPending = listable && (request.library ?? '') === '';
  const listed: Promise<readonly SearchLibrary[]> = listable && !librariesPending ? listings.of(expanded) : Promise.resolve([]);
  const libraryRead = listed.then(
    (entries) => ({ libraries: entries.filter((entry) => expanded?.id === request.source || !entry.hidden), libraryError: undefined }),
    (error: unknown) => {
      if (!isOrdinaryFailure(error)) throw error;
      return { libraries: [], libraryError: '分类读取失败' };
    },
  );
  const partOf = async (account: ServerAccount): Promise<SourcePart | undefined> => {
    if (request.source !== undefined ? account.id !== request.source : account.hidden) return undefined;
    if (account.requiresAuthentication) return { targets: [], error: `${account.name} 需要重新登录` };
    // The finder's catalogue has no libraries: it is searched only when none is chosen. Its context is read beside the server's own targets.
    const candidate = searchesCatalogue(account) && (request.library ?? '') === '';
    const reading = candidate && text !== '' ? readCandidateContext(finder, account) : Promise.resolve(undefined);
    const catalogue = async () => (candidate ? { catalogue: { account, reading: await reading } } : {});
    if (sourceKind(account.protocol).searchVideoPage === undefined) return { targets: [], ...(await catalogue()) };
    try {
      const targets = await sourceTargets(account, request, listings, async () => (await libraryRead).libraries);
      return { targets, ...(await catalogue()) };
    } catch (error) {
      if (!isOrdinaryFailure(error)) throw error;
      return { targets: [], ...(await catalogue()), error: `${account.name} 的媒体库暂时无法读取` };
    }
  };
  const errors: string[] = [];
  const parts = request.domain === undefined ? sources.map(partOf) : [];
  if (request.domain !== undefined && text !== '') errors.push('当前平台暂未接入该搜索分类');
  const [{ libraries, libraryError }, answered] = await Promise.all([libraryRead, Promise.all(parts)]);
  const targets: string[] = [];
  const plainCatalogues: ServerAccount[] = [];
  const readings: { account: ServerAccount; reading: ContextReading }[] = [];
  for (const part of answered) {
    if (part === undefined) continue;
    if (part.error !== undefined) errors.push(part.error);
    targets.push(...part.targets);
    const reading = part.catalogue?.reading;
    if (reading !== undefined && 'error' in reading) errors.push(reading.error);
    if (part.catalogue === undefined) continue;
    // Without a text the catalogues are listed, not searched: no context is read.
    if (reading === undefined) plainCatalogues.push(part.catalogue.account);
    else readings.push({ account: part.catalogue.account, reading });
  }
  const finderTargets = [...plainCatalogues, ...chooseCatalogues(readings)].map((account) => JSON.stringify([account.id, '', 'catalogue']));
  // A finder's catalogue is kept to a region where a server's search is kept to a library.
  const regions = expanded !== undefined && capabilitiesOf(expanded).isCatalogue ? { regions: catalogueRegions } : {};
  return {
    ...regions,
    targets: [...targets, ...finderTargets],
    expanded: expanded?.id ?? null,
    sources: sources.map(sourceMap),
    libraries,
    ...(libraryError === undefined ? {} : { libraryError }),
    ...(librariesPending ? { librariesPending: true } : {}),
    errors,
  };
};
