/**
 * A play (or item action) of a page whose versions came from a completion load names only the
 * visit and the version id; before anything reads it, the request is re-targeted to the copy that
 * version lives on, with the other versions and copies the player may switch to. Nothing here
 * waits or asks a server: it reads what the visit's last load left.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { isPlaceholder } from './aggregateSeasonPage';
import { modulePlayReference } from './moduleVersionRows';
import { staleDetailError, type ResourceVisit } from './resourceVisit';
import type { FieldsOf } from './requestMaps';
import type { LookupServer, VersionRow } from './versionOrder';

type RequestMap = Readonly<Record<string, unknown>>;
/** A play or item action of the page: its server ("id"), and the episode or item it names. */
type ActionRequest = FieldsOf<'id' | 'season' | 'episode' | 'type' | 'name'>;

/** What the re-targeting needs of the core: the visit of a token, and whether a server record is still the current one. */
export interface CompletionVisitSource {
  readonly visitFor: (token: string) => ResourceVisit | undefined;
  readonly isCurrent: (server: ServerAccount) => boolean;
}

const wholeNumber = (value: unknown): number | undefined => {
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
};

/** Where a copy lives, as the player names it: ids only, never an address or a token. */
const copyReference = (lookup: LookupServer, item: string): RequestMap => ({
  server: lookup.server.id,
  item,
  seriesID: lookup.lookupId,
  ...(lookup.finder ? { catalogue: true } : {}),
});

const isModuleRow = (row: VersionRow): boolean => capabilitiesOf(row.lookup.server).bringsOwnVersions || typeof row.version['moduleOwner'] === 'string';

const positiveNumber = (value: unknown): boolean => {
  const text = textForm(value).trim();
  return /^\d+(\.\d+)?$/.test(text) && Number(text) > 0;
};

const availabilityOf = (info: RequestMap): string => (info['missing'] === true ? 'missing' : info['calendarRank'] === 0 ? 'upcoming' : 'undated');

/**
 * Every episode the visit's season pages found, by season and episode, with the copies it plays
 * from (ids, names and positions only). An episode no copy holds a file of stays, not playable,
 * while one of its copies' servers is current; one whose copies are all gone is left out.
 */
const playbackEpisodes = (source: CompletionVisitSource, visit: ResourceVisit, portable: boolean): RequestMap[] => {
  const entries: RequestMap[] = [];
  for (const [season, episodes] of [...visit.seasonInventory].sort(([a], [b]) => a - b))
    for (const [number, { copies, merged }] of [...episodes].sort(([a], [b]) => a - b)) {
      const live = copies.filter(({ lookup }) => source.isCurrent(lookup.server));
      const placeholder = isPlaceholder(merged);
      const playable = placeholder
        ? []
        : live.filter(({ lookup, episode }) => episode.missing !== true && episode.unavailable !== true && !capabilitiesOf(lookup.server).bringsOwnVersions);
      if ((placeholder ? live : playable).length === 0) continue;
      entries.push({
        season,
        episode: number,
        ...Object.fromEntries((['name', 'premiere', 'year'] as const).flatMap((key) => ((merged[key] ?? null) === null ? [] : [[key, merged[key]]]))),
        ...(positiveNumber(merged.duration) ? { duration: merged.duration } : {}),
        ...(playable.length === 0 ? { enabled: false, availability: availabilityOf(merged) } : {}),
        copies: playable.map(({ lookup, episode }) => ({
          ...copyReference(lookup, textForm(episode.id)),
          ...(portable ? { name: episode.name, position: episode.position, duration: episode.duration } : {}),
        })),
      });
    }
  return entries;
};

/** The visit of the request's token for the page's server, else the stale-detail failure. */
const visitOf = (source: CompletionVisitSource, request: ActionRequest, key: string): ResourceVisit => {
  const visit = source.visitFor(textForm(request[key]));
  if (visit === undefined || visit.request.id !== request.id) throw staleDetailError();
  return visit;
};

/**
 * The request re-targeted to the version's copy; `targetOnly` leaves out the choice lists. Fails
 * with the stale-detail error when the visit, the version or its server is not what the page saw.
 */
export const completionVisit = (source: CompletionVisitSource, request: ActionRequest, targetOnly = false): Record<string, unknown> => {
  const visit = visitOf(source, request, 'completionVisit');
  const season = wholeNumber(request.season);
  const episode = wholeNumber(request.episode);
  const itemKey =
    visit.request.type === 'series' && request.type === 'episode' && season !== undefined && episode !== undefined
      ? `season:${season}:episode:${episode}`
      : textForm(request['item']);
  const rows = visit.versionCandidates.get(itemKey);
  const row = rows?.get(textForm(request['version']));
  if (rows === undefined || row === undefined) throw staleDetailError();
  const { server } = row.lookup;
  const openedFor =
    visit.request['explicitSource'] === server.id &&
    visit.copyServers.some((copy) => copy.server === server && copy.finder === row.lookup.finder && copy.lookupId === row.lookup.lookupId);
  if (!source.isCurrent(server) || server.requiresAuthentication || (server.hidden && !openedFor)) throw staleDetailError();
  const rowId = textForm(row.version['nativeVersion']);
  const isEpisode = row.item.type === 'episode';
  const base: Record<string, unknown> = Object.fromEntries(Object.entries(request).filter(([key]) => key !== 'explicitSource' && key !== 'manualVersion'));
  Object.assign(base, {
    ...(server.hidden ? { explicitSource: server.id } : {}),
    id: server.id,
    item: modulePlayReference(row) ?? row.targetItem,
    version: rowId,
    type: row.item.type,
    name: row.item.name,
    ...(isEpisode ? { episodeName: request['episodeName'] ?? request.name ?? row.item.name } : {}),
    ...(row.lookup.finder ? { catalogue: true } : {}),
  });
  if (targetOnly) return base;
  const choices = [...rows.values()].filter((candidate) => !isModuleRow(candidate));
  const copies = new Map<string, VersionRow>();
  for (const candidate of choices) {
    const key = JSON.stringify([candidate.lookup.server.id, candidate.targetItem]);
    if (!copies.has(key)) copies.set(key, candidate);
  }
  const portable = request['portableChoices'] === 'true';
  const result: Record<string, unknown> = {
    ...base,
    ...(row.lookup.finder && portable && request['manualVersion'] !== request['version'] ? { preferredVersion: rowId } : {}),
    workName: visit.request.name,
    tmdb: visit.request.tmdb,
    ...(isEpisode ? { season: row.item.season, episode: row.item.episode } : {}),
    ...(request['manualVersion'] !== undefined && request['manualVersion'] === request['version'] ? { manualVersion: rowId } : {}),
    resourceVisit: visit.searchLookup?.id ?? visit.request['resourceVisit'],
    seriesID: row.lookup.lookupId,
  };
  if (portable)
    result['playbackVersions'] = choices
      .filter((candidate) => source.isCurrent(candidate.lookup.server))
      .map((candidate) => ({
        ...copyReference(candidate.lookup, candidate.targetItem),
        version: candidate.version['nativeVersion'],
        itemName: candidate.item.name,
        duration: candidate.item.duration,
        name: candidate.version.name,
        detail: candidate.version['detail'] ?? candidate.version['sourceName'] ?? candidate.lookup.server.name,
        ...(typeof candidate.version['versionLogoURL'] === 'string' ? { versionLogoURL: candidate.version['versionLogoURL'] } : {}),
      }));
  result['playbackCopies'] = [...copies.values()]
    .filter((copy) => source.isCurrent(copy.lookup.server))
    .map((copy) => ({
      ...copyReference(copy.lookup, copy.targetItem),
      ...(isEpisode ? { season: copy.item.season, episode: copy.item.episode } : {}),
    }));
  if (isEpisode) {
    const episodes = playbackEpisodes(source, visit, portable);
    if (episodes.length > 0) result['playbackEpisodes'] = episodes;
  }
  delete result['completionVisit'];
  return result;
};

/**
 * An item action on the merged work itself, re-targeted to the copy the visit plays from first:
 * its server and its item there. Fails with the stale-detail error unless that copy's detail is
 * loaded, the action names the visit's work and the copy's server is still current.
 */
export const aggregateRootVisit = (source: CompletionVisitSource, request: ActionRequest): Record<string, unknown> => {
  const visit = visitOf(source, request, 'aggregateRootVisit');
  const own = visit.details.find(({ lookup }) => lookup.server.id === visit.request.id && lookup.lookupId === visit.request.parent);
  const root = (own ?? visit.details[0])?.lookup;
  if (root === undefined || request['item'] !== visit.request.parent || !source.isCurrent(root.server)) throw staleDetailError();
  return { ...request, id: root.server.id, item: root.lookupId };
};
