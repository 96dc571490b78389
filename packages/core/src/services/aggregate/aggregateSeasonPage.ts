/**
 * A page of an aggregate season ("local:aggregate-season:<n>") of a resource visit: the season's
 * episodes on every copy of the series, merged by episode number. An episode played on any copy
 * counts as played, and says on which.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { bestEffort } from '../../platform/async/bestEffort';
import { FormatError } from '../../platform/failures/coreFailures';
import { mediaCardsOf, readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import { calendarEpisodeEntry, premiereCalendarFields } from '../../sources/embyItems/premiereCalendar';
import type { EpisodeCoverage } from '../../sources/finder';
import type { LoadedDetail } from './aggregateDetail';
import { mapBounded, runWithinDeadlineScope } from './boundedLoads';
import { coverageLookups, loadFinderCoverage, type CoverageSource } from './finderCoverage';
import { foldModuleSeasons } from './moduleEpisodes';
import type { FieldsOf } from './requestMaps';
import type { LookupServer } from './versionOrder';
import { staleDetailError, type EpisodeCopy, type ResourceVisit, type SeasonEpisode } from './resourceVisit';

type ItemMap = Readonly<Record<string, unknown>>;
/** A season page's arguments: the aggregate season ("parent"), its number and its series. */
type SeasonArguments = FieldsOf<'parent' | 'season' | 'seriesID'>;

/** Episodes of one page. */
export const seasonPageSize = 48;

const aggregateSeasonPrefix = 'local:aggregate-season:';

export const isAggregateSeasonRequest = (args: SeasonArguments): boolean =>
  args['nativeCopy'] !== true &&
  args['sharedCalendar'] !== true &&
  args['view'] === 'folder' &&
  textForm(args['resourceVisit']) !== '' &&
  textForm(args.parent).startsWith(aggregateSeasonPrefix);

const integerOf = (value: unknown): number | undefined => {
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
};

/** What reading a season needs of the core: a copy server's browse page, and whether a record is still current. */
export interface SeasonPageSource extends CoverageSource {
  /** Hears that a season read again, or merged with a copy that landed late, holds other episodes than before. */
  readonly inventoryChanged?: (season: number) => void;
  /** Hears that a copy's load of a season failed after the season's page was answered. */
  readonly inventoryFailed?: (season: number) => void;
  /** Whether a module's finished search of the visit still counts (its module still a lookup server of the visit); none count without it. */
  readonly moduleCounts?: (visit: ResourceVisit, moduleId: string) => boolean;
}

const itemsOf = (page: ItemMap): MediaCard[] => mediaCardsOf(page['items']);

/**
 * Every episode of the season on one copy: each of the copy's season folders of that number paged
 * through, an episode id kept once. A folder stops at a "next" that does not move on, or at a page
 * that brought no id not seen before (a server repeating its pages, or paging on with empty ones).
 */
const readCopySeason = async (source: SeasonPageSource, visit: ResourceVisit, { lookup, detail }: LoadedDetail, season: number): Promise<MediaCard[]> => {
  const rows = mediaCardsOf(detail['seasons']).filter((row) => integerOf(row.season) === season && typeof row.id === 'string');
  const seen = new Set<string>();
  const episodes: MediaCard[] = [];
  for (const row of rows) {
    for (let start = 0; ;) {
      const request = {
        view: 'folder' as const,
        type: 'season',
        parent: textForm(row.id),
        seriesID: lookup.lookupId,
        season: String(season),
        start: String(start),
      };
      const page = await visit.seasonPageSlots.run(() => runWithinDeadlineScope(() => source.browse(lookup.server, request)));
      const items = itemsOf(page);
      const seenBefore = seen.size;
      for (const item of items) {
        const id = item.id;
        if (typeof id !== 'string' || seen.has(id)) continue;
        seen.add(id);
        const number = integerOf(item.episode);
        if (number === undefined || number < 0 || integerOf(item.season) !== season || item.type !== 'episode') continue;
        episodes.push(item);
      }
      const next = page['next'];
      if (typeof next !== 'number' || !Number.isInteger(next) || next <= start || seen.size === seenBefore) break;
      start = next;
    }
  }
  return episodes;
};

const seasonKeyPrefix = (season: number): string => `${season}\u0000`;
const seasonLoadKey = ({ server, lookupId }: LoadedDetail['lookup'], season: number): string => `${seasonKeyPrefix(season)}${server.id}\u0000${lookupId}`;

/** The copy's episodes of the season; callers asking while a load of it runs share that load. */
const copySeason = (source: SeasonPageSource, visit: ResourceVisit, copy: LoadedDetail, season: number): Promise<readonly MediaCard[]> => {
  const key = seasonLoadKey(copy.lookup, season);
  const running = visit.seasonLoads.get(key);
  if (running !== undefined) return running;
  const load = readCopySeason(source, visit, copy, season).finally(() => {
    if (visit.seasonLoads.get(key) === load) visit.seasonLoads.delete(key);
  });
  visit.seasonLoads.set(key, load);
  return load;
};

/** Whether a load of the season is running for some copy of the visit. */
const seasonPending = (visit: ResourceVisit, season: number): boolean => [...visit.seasonLoads.keys()].some((key) => key.startsWith(seasonKeyPrefix(season)));

export const isPlaceholder = (episode: ItemMap): boolean => episode['calendarOnly'] === true || episode['missing'] === true || episode['unavailable'] === true;

/** An episode no copy holds a file of: missing ("缺集"), not yet aired ("未上映") or of unknown date ("上映日期未知"). */
const placeholderFields = (episode: MediaCard, season: number, number: number) =>
  calendarEpisodeEntry(premiereCalendarFields(episode.premiere), String(season), String(number));

/** What the finder copies of a season are known to cover when it is merged. */
interface SeasonCoverage {
  readonly coverage: ReadonlyMap<LookupServer, EpisodeCoverage>;
  /** Every finder copy that can tell its coverage has, and no load of the visit is still out. */
  readonly complete: boolean;
  /** The page asked for its episodes before the coverage was known. */
  readonly episodesFirst: boolean;
  readonly searching: boolean;
}

/**
 * The marks of an episode only a finder copy lists: confirmed when some coverage holds it exactly,
 * else a placeholder once the coverage is known (or the episode is still to air); none for a
 * special the coverage does not hold, unless the coverage is still being read.
 */
const finderOnlyMarks = (season: number, number: number, base: MediaCard, known: SeasonCoverage): Record<string, unknown> | undefined => {
  const matches = [...known.coverage.values()].map((coverage) => coverage.matchFor(season, number));
  const exact = matches.includes('exact');
  const uncertain = matches.includes('uncertain');
  const pendingCoverage = known.episodesFirst && !known.complete;
  if (season === 0 && !exact && !pendingCoverage) return undefined;
  const calendar = premiereCalendarFields(base.premiere);
  const notYetAired = calendar.calendarRank === 0;
  const { searching, complete } = known;
  const placeholder = !exact && ((searching && !complete && !notYetAired && !pendingCoverage) || notYetAired || (complete && (!uncertain || searching)));
  return {
    ...(placeholder ? calendarEpisodeEntry(calendar, String(season), String(number), searching && !complete) : {}),
    ...(pendingCoverage && !exact ? {} : { confirmedEpisode: exact }),
  };
};

/**
 * One episode from its copies: the first real copy's fields, the first resume point, and the
 * played state across copies; none for an episode the season leaves out.
 */
const mergedEpisode = (season: number, number: number, copies: readonly EpisodeCopy[], known: SeasonCoverage): MediaCard | undefined => {
  const real = copies.find(({ lookup, episode }) => !lookup.finder && episode['missing'] !== true && episode['unavailable'] !== true);
  const base = (real ?? copies[0])?.episode ?? readMediaCard({});
  const finderOnly = real === undefined && copies.some(({ lookup }) => lookup.finder);
  const finderMarks = finderOnly ? finderOnlyMarks(season, number, base, known) : {};
  if (finderMarks === undefined) return undefined;
  const playedSources = copies
    .filter(({ episode }) => !isPlaceholder(episode) && episode.sourcePlayed === true)
    .map(({ lookup, episode }) => ({ nativeServer: lookup.server.id, nativeItem: episode.id }));
  const manual = typeof base['manualPlayed'] === 'boolean' ? base['manualPlayed'] : undefined;
  const localPlayed = manual ?? copies.some(({ episode }) => episode['localPlayed'] === true);
  const position = [base, ...copies.filter(({ lookup }) => !lookup.finder).map(({ episode }) => episode)]
    .map((episode) => episode['position'])
    .find((value): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0);
  return readMediaCard({
    ...base,
    ...(position === undefined ? {} : { position }),
    localPlayed,
    ...(manual === undefined ? {} : { manualPlayed: manual }),
    played: manual ?? (localPlayed || playedSources.length > 0),
    playedSources,
    id: `season:${season}:episode:${number}`,
    aggregateOnly: true,
    ...(finderOnly
      ? finderMarks
      : { ...(real === undefined && isPlaceholder(base) ? placeholderFields(base, season, number) : {}), confirmedEpisode: real !== undefined }),
  });
};

type CopyEpisodes = { readonly lookup: EpisodeCopy['lookup']; readonly episodes: readonly MediaCard[] };

/**
 * The season's inventory from the copies' episodes (in the copies' order), kept as the visit's
 * inventory of the season; the source hears when it differs from the one kept before.
 */
const keepInventory = (
  source: SeasonPageSource,
  visit: ResourceVisit,
  season: number,
  lists: readonly CopyEpisodes[],
  known: SeasonCoverage,
): ReadonlyMap<number, SeasonEpisode> => {
  const byNumber = new Map<number, EpisodeCopy[]>();
  for (const { lookup, episodes } of lists)
    for (const episode of episodes) {
      const number = integerOf(episode.episode) ?? 0;
      byNumber.set(number, [...(byNumber.get(number) ?? []), { lookup, episode }]);
    }
  const inventory = new Map<number, SeasonEpisode>(
    [...byNumber].flatMap(([number, list]) => {
      const merged = mergedEpisode(season, number, list, known);
      return merged === undefined ? [] : [[number, { copies: list, merged }] as const];
    }),
  );
  const previous = visit.seasonInventory.get(season);
  visit.seasonInventory.set(season, inventory);
  if (previous !== undefined && inventoryText(previous) !== inventoryText(inventory)) source.inventoryChanged?.(season);
  return inventory;
};

/** A season's merged episodes in number order, as one text to compare two reads by. */
const inventoryText = (inventory: ReadonlyMap<number, SeasonEpisode>): string =>
  JSON.stringify([...inventory].sort(([a], [b]) => a - b).map(([number, { merged }]) => [number, merged]));

/** The coverage a season is merged with, and whether it is all there is to know. */
const seasonCoverage = (
  source: SeasonPageSource,
  visit: ResourceVisit,
  coverage: ReadonlyMap<LookupServer, EpisodeCoverage>,
  episodesFirst: boolean,
): SeasonCoverage => ({
  coverage,
  complete:
    visit.loadInFlight === undefined && !visit.partial && !visit.lookupIncomplete && coverageLookups(source, visit).every((lookup) => coverage.has(lookup)),
  episodesFirst,
  searching: visit.searching,
});

/**
 * The season's episodes of every current copy by episode number, each with its merge. Asked for
 * episodes first, the first copy that brings episodes answers and the others merge in as they
 * land, the source hearing of each change or late failure; otherwise every copy's load is waited
 * for. Fails stale when the visit stops being current meanwhile.
 */
const seasonEpisodes = async (
  source: SeasonPageSource,
  visit: ResourceVisit,
  isCurrent: () => boolean,
  season: number,
  episodesFirst = false,
): Promise<ReadonlyMap<number, SeasonEpisode>> => {
  const copies = visit.details.filter(({ lookup }) => source.isCurrent(lookup.server));
  if (!episodesFirst) {
    const [lists, coverage] = await Promise.all([
      mapBounded({ isCurrent, markPartial: () => (visit.partial = true) }, copies, async (copy) => ({
        lookup: copy.lookup,
        episodes: await copySeason(source, visit, copy, season),
      })),
      loadFinderCoverage(source, visit, isCurrent),
    ]);
    const known = seasonCoverage(source, visit, coverage, false);
    if (!isCurrent()) throw staleDetailError();
    return keepInventory(source, visit, season, lists, known);
  }
  // Until a copy's new read lands, what the season held of it before stands for it.
  const before = new Map<EpisodeCopy['lookup'], MediaCard[]>();
  for (const { copies: held } of visit.seasonInventory.get(season)?.values() ?? [])
    for (const { lookup, episode } of held) before.set(lookup, [...(before.get(lookup) ?? []), episode]);
  const arrived = new Map<number, CopyEpisodes>();
  const inOrder = (): CopyEpisodes[] =>
    copies.flatMap((copy, index) => {
      const known = arrived.get(index)?.episodes ?? before.get(copy.lookup);
      return known === undefined ? [] : [{ lookup: copy.lookup, episodes: known }];
    });
  let answered = false;
  let lastFailure: unknown;
  await new Promise<void>((resolve) => {
    const loads = copies.map((copy, index) =>
      copySeason(source, visit, copy, season).then(
        (episodes) => {
          if (!isCurrent()) return;
          arrived.set(index, { lookup: copy.lookup, episodes });
          if (answered) keepInventory(source, visit, season, inOrder(), seasonCoverage(source, visit, visit.coverage, true));
          else if (episodes.length > 0) resolve();
        },
        (error: unknown) => {
          visit.partial = true;
          lastFailure = error;
          if (answered && isCurrent() && arrived.size > 0) source.inventoryFailed?.(season);
        },
      ),
    );
    void Promise.all(loads).then(() => resolve());
  });
  answered = true;
  if (!isCurrent()) throw staleDetailError();
  if (arrived.size === 0 && copies.length > 0) throw lastFailure ?? staleDetailError();
  const answer = keepInventory(source, visit, season, inOrder(), seasonCoverage(source, visit, visit.coverage, true));
  // The page heard the episodes before the finder copies' coverage: once it is read, the season is merged again.
  if (coverageLookups(source, visit).some((lookup) => !visit.coverage.has(lookup)))
    void bestEffort(
      'season coverage',
      loadFinderCoverage(source, visit, isCurrent).then((coverage) => {
        if (isCurrent()) keepInventory(source, visit, season, inOrder(), seasonCoverage(source, visit, coverage, true));
      }),
    );
  return answer;
};

/**
 * "episodeCalendarInventory" of a shared calendar: the numbers of the aggregate season's episodes,
 * ascending, once every copy's load of the season has ended.
 */
export const seasonEpisodeNumbers = async (
  source: SeasonPageSource,
  visit: ResourceVisit,
  isCurrent: () => boolean,
  args: SeasonArguments,
): Promise<number[]> => {
  const season = integerOf(args.season);
  if (season === undefined) throw new FormatError('季号不是整数');
  if (args.parent !== `${aggregateSeasonPrefix}${season}`) throw staleDetailError();
  return [...(await seasonEpisodes(source, visit, isCurrent, season)).keys()].sort((a, b) => a - b);
};

/**
 * The page of the request: its season's merged episodes from "start", 48 at a time, with the
 * total and the next start. Fails with the stale-detail error when the request is not of the
 * visit's series or the visit stopped being current.
 */
export const seasonInventoryPage = async (
  source: SeasonPageSource,
  visit: ResourceVisit,
  isCurrent: () => boolean,
  args: SeasonArguments,
): Promise<Record<string, unknown>> => {
  const season = integerOf(args.season);
  if (season === undefined || args.parent !== `${aggregateSeasonPrefix}${season}` || args.seriesID !== visit.request.parent) throw staleDetailError();
  const start = integerOf(args['start']) ?? 0;
  // A page that asks for its episodes first hears of the copies that land later.
  const inventory = await seasonEpisodes(source, visit, isCurrent, season, textForm(args['metadataFirst']) === 'true');
  // The modules' episodes fill what the copies' rows lack, and an episode only a module lists gets a row of its own.
  const byNumber = new Map([...inventory].map(([number, { merged }]): [number, Record<string, unknown>] => [number, { ...merged }]));
  const counts = (moduleId: string) => source.moduleCounts?.(visit, moduleId) ?? false;
  foldModuleSeasons(visit.searchLookup, counts, {
    wantedSeason: season,
    seasonRowsWanted: false,
    episodeRows: byNumber,
    seenSeasons: new Set(),
    seasonRows: [],
  });
  const numbers = [...byNumber.keys()].sort((a, b) => a - b);
  const items = numbers.slice(start, start + seasonPageSize).flatMap((number) => byNumber.get(number) ?? []);
  return {
    items,
    episodeTotal: numbers.length,
    ...(visit.searchLookup?.complete === true ? { workSearched: true } : {}),
    ...(visit.partial || visit.lookupIncomplete ? { partial: true } : {}),
    ...(seasonPending(visit, season) ? { seasonInventoryPending: true } : {}),
    ...(start + seasonPageSize < numbers.length ? { next: start + seasonPageSize } : {}),
  };
};
