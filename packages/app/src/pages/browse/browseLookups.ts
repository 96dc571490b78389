/**
 * Which accounts a work's detail listing looks the work up on. Only a film or series with a TMDB id,
 * opened on a media server with the core in this process and without lookups of its own, gets them:
 * every signed-in, shown media server, or only the page's own server when that one is hidden.
 */
import type { BrowseDetailRequest, WorkCopyRow } from '@tilvaro/shared/contracts/servers/browseRequests';
import { browseValueOf } from '@tilvaro/shared/contracts/servers/browseRequestReaders';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { BrowseOpening } from './browsePageModel';

/** The route arguments a detail listing with lookups passes on as they are. */
export const lookupArguments = [
  'copies',
  'lookupServers',
  'explicitSource',
  'explicitLibrary',
  'selectedMarsoletStamp',
  'initialServer',
  'initialItem',
  'initialVersion',
] as const;

const tmdbId = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
};

/** The route's TMDB id as a copy row carries it; none when the route holds none a request can send. */
const givenTmdb = (value: unknown): Pick<WorkCopyRow, 'tmdb'> => {
  const tmdb = browseValueOf(value);
  return tmdb === undefined ? {} : { tmdb };
};

/** A detail listing's lookups: the copy it starts from, the accounts it looks the work up on, and the source the route chose. */
export type LookupEntries = Pick<BrowseDetailRequest, 'copies' | 'lookupServers' | 'deferLookup' | 'explicitSource'>;

/** The lookup entries of a detail listing's request; empty when it looks nothing up. `cards` are the core's accounts in its order. */
export const detailLookupRequest = (opening: BrowseOpening, cards: readonly ServerCard[], coreInProcess: boolean): LookupEntries => {
  const { server, view, args } = opening;
  if (!coreInProcess || view !== 'detail') return {};
  if (args['lookupServers'] !== undefined || args['explicitLibrary'] !== undefined) return {};
  if ((args.type !== 'movie' && args.type !== 'series') || tmdbId(args.tmdb) === undefined) return {};
  const own = cards.find((card) => card.id === server.id);
  if (own === undefined || !capabilitiesOf(own).looksUpItems) return {};
  const explicitSource = own.hidden ? own.id : undefined;
  const candidates =
    explicitSource !== undefined ? [own] : cards.filter((card) => capabilitiesOf(card).looksUpItems && !card.requiresAuthentication && !card.hidden);
  if (candidates.length === 0) return {};
  const catalogue = capabilitiesOf(own).isCatalogue || args['metadataOnly'] === 'true';
  const copy: WorkCopyRow = {
    server: own.id,
    ...(typeof args.id === 'string' ? { item: args.id } : {}),
    ...givenTmdb(args.tmdb),
    ...(catalogue ? { catalogue: true } : {}),
  };
  return {
    ...(args['copies'] === undefined ? { copies: [copy] } : {}),
    lookupServers: candidates.map((card) => card.id),
    deferLookup: true,
    // A route's explicit source is cleared when the page's own server is shown again.
    ...(explicitSource !== undefined || args['explicitSource'] !== undefined ? { explicitSource: explicitSource ?? null } : {}),
  };
};

/** Whether a detail listing resolves copies by lookup. */
export const usesLookups = (opening: BrowseOpening, lookups: LookupEntries, coreInProcess: boolean): boolean =>
  coreInProcess &&
  !capabilitiesOf(opening.server).bringsOwnVersions &&
  (opening.args['copies'] !== undefined || opening.args['lookupServers'] !== undefined || Object.keys(lookups).length > 0);
