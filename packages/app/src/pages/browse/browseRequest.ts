/**
 * The "browse" and "browseEntry" requests a server browse page sends on the servers channel, built
 * from the page's own state. Values are texts, flags the texts "true" and "false", unless noted.
 */
import type { ItemCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import type { BrowseEntryArgument } from '@tilvaro/shared/contracts/servers/browse';
import type { BrowseRequestField, BrowseRequests } from '@tilvaro/shared/contracts/servers/browseRequests';
import { browseFieldsOf, browseValueOf } from '@tilvaro/shared/contracts/servers/browseRequestReaders';
import { givenEntries } from '@tilvaro/shared/bus/contractReaders';
import { lookupArguments, type LookupEntries } from './browseLookups';
import { argOrEmpty, browseDerived, type BrowseOpening, type BrowsePageKey, type ServerBrowsePage } from './browsePageModel';

/** What a request needs beside the page state. */
export interface BrowseRequestContext {
  readonly opening: BrowseOpening;
  readonly page: ServerBrowsePage;
  readonly key: BrowsePageKey;
  /** The page's entry key, given only to its very first request. */
  readonly entry: string | undefined;
  /** A fresh request number, asked only for a detail listing. */
  readonly nextRequestNumber: () => string;
  /** The page's poster visit, on pages whose posters the core lists under one. */
  readonly posterVisit?: string;
  /** A detail listing's lookups, with whether it resolves copies by them. */
  readonly lookups?: DetailLookups;
}

/** A detail listing's lookup entries, and whether it resolves copies by them. */
export interface DetailLookups {
  readonly entries: LookupEntries;
  readonly used: boolean;
}

/**
 * A browse request being built: any field some browse method reads, since one page builds the
 * request of every view; the method of the page's view takes the fields it reads.
 */
export type BrowseRequestDraft = { -readonly [Field in BrowseRequestField]?: FieldValue<Field> };

/** A field's form in the requests that declare it. */
type FieldValue<Field> = BrowseRequests[keyof BrowseRequests] extends infer Request
  ? Request extends unknown
    ? Field extends keyof Request
      ? Request[Field]
      : never
    : never
  : never;

/** The route values a page hands on as it was opened with them. */
const routeValues = (args: ItemCardWire): BrowseRequestDraft =>
  givenEntries({
    ...(args['serverBrowseWork'] === true ? { serverBrowseWork: true } : {}),
    tmdb: browseValueOf(args.tmdb),
    seriesID: browseValueOf(args.seriesID),
    season: browseValueOf(args.season),
    episode: browseValueOf(args.episode),
    metadataOnly: browseValueOf(args['metadataOnly']),
  } satisfies BrowseRequestDraft);

/** The "browse" request of a server page for one page key. */
export const browseRequest = ({ opening, page, key, entry, nextRequestNumber, posterVisit, lookups }: BrowseRequestContext): BrowseRequestDraft => {
  const { view, args } = opening;
  const derived = browseDerived(opening, page.query);
  const isArtist = args.type === 'MusicArtist';
  const request: BrowseRequestDraft = {};
  if (posterVisit !== undefined) request.posterVisit = posterVisit;
  if (view === 'detail') request.detailRequest = nextRequestNumber();
  if (args['unboundTraktHistory'] === 'true') request.unboundTraktHistory = true;
  if (args['virtualRecommendation'] === 'true') request.virtualRecommendation = true;
  if (view === 'detail' && lookups?.used === true) {
    Object.assign(request, browseFieldsOf('browseDetail', args, lookupArguments), lookups.entries);
  }
  if (entry !== undefined && view !== 'detail') request.entry = entry;
  request.id = opening.server.id;
  request.view = view;
  request.parent = isArtist && !page.entryRefresh ? derived.musicParent : argOrEmpty(args, 'id');
  if (isArtist) request.artistID = argOrEmpty(args, 'id');
  request.name = derived.pageTitle;
  request.type = argOrEmpty(args, 'type');
  request.libraryType = argOrEmpty(args, 'libraryType');
  request.sort = page.sort;
  request.ascending = String(page.ascending);
  // The filter rows are the server's own; each choice goes under its row's name.
  Object.assign(request, Object.fromEntries(page.filterValues));
  if (page.query !== '' && derived.queryApplies) request.query = page.query;
  if (typeof args['discoveryVisit'] === 'string') request.discoveryVisit = args['discoveryVisit'];
  if (args['discoverySnapshot'] === 'true') request.discoverySnapshot = 'true';
  if (key.cursor !== undefined) request.cursor = key.cursor;
  Object.assign(request, routeValues(args));
  request.section = '专辑';
  if (page.musicOrder !== undefined) request.musicOrder = page.musicOrder;
  request.timeline = String(page.pendingTimeline ?? page.timeline);
  if (page.entryRefresh) request.entryRefresh = 'true';
  request.start = String(key.start);
  return request;
};

/**
 * The request as sent: an ordinary load lets the core answer from its snapshot unless the shown
 * list must be fetched again; a revalidation always asks for fresh data.
 */
export const withSnapshotChoice = (request: BrowseRequestDraft, page: ServerBrowsePage, revalidation: boolean): BrowseRequestDraft => {
  if (revalidation) return { ...request, refreshSnapshot: 'true' };
  if (!page.snapshotReload && !page.entryRefresh) return { ...request, previewPosters: 'true' };
  return request.entryRefresh === undefined ? { ...request, refreshSnapshot: 'true' } : request;
};

/** The "browseEntry" request: the entry the core may already hold for the page. */
export const browseEntryRequest = (opening: BrowseOpening, page: ServerBrowsePage, entry: string): BrowseEntryArgument => ({
  id: opening.server.id,
  entry,
  view: opening.view,
  ...(browseDerived(opening, page.query).isFinderServer ? { timeline: String(page.timeline) } : {}),
});

/**
 * The "playVideo" (or, for a track, "startTrack") request that plays an item straight from the
 * listing: the item, its parent, the page's order, and the album, artist and library it was found in.
 */
export const browsePlayRequest = (
  opening: BrowseOpening,
  page: Pick<ServerBrowsePage, 'sort' | 'ascending'>,
  item: ItemCard,
  request: string,
): PlayVideoArgument => {
  const { args } = opening;
  const derived = browseDerived(opening, '');
  const pageParent = argOrEmpty(args, 'id');
  const channel = item.type === 'channel' ? item : undefined;
  return {
    id: opening.server.id,
    parent: channel?.group ?? pageParent,
    item: item.id,
    ...(channel === undefined || channel.previewKey === null ? {} : { stationKey: channel.previewKey }),
    name: item.name,
    type: item.nativeType ?? '',
    request,
    offset: item.offset ?? '0',
    ...(derived.isFileServer && item.position !== null && item.position > 0 ? { startPosition: String(item.position) } : {}),
    ordering: `${page.sort}|${page.ascending ? 'asc' : 'desc'}`,
    ...(args.type === 'MusicArtist' ? { artistID: pageParent } : {}),
    album: String(args.type === 'MusicAlbum'),
    library: derived.musicParent,
  };
};
