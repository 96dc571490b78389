/*
 * Answers the finder's views of one work or collection: detail, season episodes, resources,
 * episode coverage and a collection's films. A request enters at the bottom, where the work's
 * number and kind are settled and `parent` is checked against them before a view is chosen.
 * Metadata views fetch an answer, check that it is about what was asked, and build cards from it.
 * Resource views go through the session's shared loader instead, which may also report partial
 * pages. An id or answer that does not fit fails as invalid, and a combination no view covers as
 * an unknown view.
 */
import type { FinderSubscriptionSource } from '@tilvaro/shared/contracts/servers/finderResourceFacts';
import { unknownFinderViewError } from '../../platform/failures/unsupported';
import type { BrowsePage, BrowseRequest, ViewRequest } from '../common/browsePage';
import type { CorvalinRequestQuota } from '../common/probeSteps';
import { isCorvalinServer, type ServerAccount } from '../common/serverAccount';
import { premiereCalendarFields } from '../embyItems/premiereCalendar';
import { invalidFinderAnswer, type CorvalinClient } from './corvalinClient';
import { finderCard, finderWorkId, finderWorkPattern, type FinderKind } from './finderCard';
import { finderImageUrl } from './finderImageUrl';
import { fetchFinderMetadata, fetchWorkMetadata } from './finderMetadata';
import type { FinderSession } from './finderSession';
import { openQuota } from './resourceSearchContext';
import { mapListOf, readFiniteNumber, readIntField, titleOrName, trimmedStringOrEmpty } from './finderValues';
import { mediaCardsOf, readMediaCard } from '../embyItems/mediaCard';

/**
 * Also the step of `next`, so pages follow each other without gap or overlap.
 */
const episodesPerPage = 48;
/**
 * Upper bound for a requested start. A start past the last episode gives an empty page without
 * `next`, not a failure.
 */
const maxStart = 2_147_483_647;

/**
 * The fields shared by the pages built on it; each view spreads its own over them. `parent` is
 * sent back as asked, or empty when the request had none.
 */
const baseMap = (view: string, request: BrowseRequest): BrowsePage => ({ view, parent: request.parent ?? '', ratio: 2 / 3, filters: [] });

/** The first object of each number, in ascending order of the number; objects without one are skipped. */
const firstOfEachNumber = (objects: readonly Record<string, unknown>[], numberOf: (object: Record<string, unknown>) => number | undefined) => {
  const byNumber = new Map<number, Record<string, unknown>>();
  for (const object of objects) {
    const number = numberOf(object);
    // The first object keeps its number, so a later duplicate is dropped, not merged.
    if (number !== undefined && !byNumber.has(number)) byNumber.set(number, object);
  }
  // Sorted as numbers: 10 comes after 2, which a text sort would reverse.
  return [...byNumber].sort(([a], [b]) => a - b);
};

/** A collection's id as the finder's own detail names it, or under the finder's prefix, which routes it past a relaying server's own collections. */
const collectionIdOf = (parent: string | undefined): number | undefined => {
  const prefixed = /^marsolet:collection:(\d+)$/.exec(parent ?? '');
  // "77" and "marsolet:collection:77" both give 77. A prefixed id with a suffix misses the
  // pattern, is then read whole as an integer and gives undefined.
  return readIntField(prefixed === null ? parent : prefixed[1]);
};

const collectionMovies = async (client: CorvalinClient, server: ServerAccount, request: ViewRequest<'collectionMovies'>): Promise<BrowsePage> => {
  // Refused before anything is fetched: this view is not answered for such a server.
  if (isCorvalinServer(server)) throw unknownFinderViewError();
  const collection = collectionIdOf(request.parent);
  if (collection === undefined || collection < 1) throw invalidFinderAnswer();
  const data = await fetchFinderMetadata(client, server, `api/metadata/collection/${collection}`);
  // The answer must name the collection asked for. An empty list of parts is valid and gives an
  // empty page; a missing one is not.
  if (readIntField(data['id']) !== collection || !Array.isArray(data['parts'])) throw invalidFinderAnswer();
  const seen = new Set<number>();
  const items: Record<string, unknown>[] = [];
  for (const part of mapListOf(data['parts'])) {
    // A part that tells no media type counts as a film; one that tells another type is left out.
    if (part['media_type'] !== undefined && part['media_type'] !== 'movie') continue;
    const id = readIntField(part['id']);
    const title = titleOrName(part['title'], part['original_title']);
    // Only a listed film is marked as seen, so an entry without a title does not block a later one
    // of the same id that has it.
    if (id === undefined || id < 1 || title === '' || seen.has(id)) continue;
    seen.add(id);
    items.push(finderCard(server, { ...part, title }, 'movie', id));
  }
  return { view: 'collectionMovies', items: items.map(readMediaCard) };
};

/**
 * A count that is missing or negative is left out rather than shown as 0. A blank name becomes one
 * made of the number, so season 3 is "第 3 季".
 */
const seasonCard = (season: Record<string, unknown>, number: number, workId: string, tmdb: number, server: ServerAccount): Record<string, unknown> => {
  const episodeCount = readIntField(season['episode_count']);
  return {
    id: `${workId}:season:${number}`,
    ...(episodeCount !== undefined && episodeCount >= 0 ? { episodeCount } : {}),
    name: trimmedStringOrEmpty(season['name']) === '' ? `第 ${number} 季` : season['name'],
    type: 'season',
    season: String(number),
    tmdb: String(tmdb),
    seriesID: workId,
    image: finderImageUrl(server, season['poster_path'], 'w500'),
    overview: trimmedStringOrEmpty(season['overview']),
  };
};

const detail = async (client: CorvalinClient, server: ServerAccount, request: ViewRequest<'detail'>, kind: FinderKind, tmdb: number): Promise<BrowsePage> => {
  const workId = finderWorkId(kind, tmdb);
  const data = await fetchWorkMetadata(client, server, kind, tmdb);
  const card = finderCard(server, data, kind, tmdb, true);
  // When the metadata has no name, the one the asking page already showed is kept.
  if (card['name'] === '') card['name'] = request.name ?? '';
  if (kind === 'tv') {
    // Season 0 is kept, while negative or unreadable numbers are skipped: seasons sent as 2, 0, 1,
    // 2 come out as 0, 1, 2.
    const seasons = firstOfEachNumber(mapListOf(data['seasons']), (season) => {
      const number = readIntField(season['season_number']);
      return number !== undefined && number >= 0 ? number : undefined;
    });
    card['seasons'] = seasons.map(([number, season]) => seasonCard(season, number, workId, tmdb, server));
  }
  return { ...baseMap('detail', request), items: [readMediaCard(card)] };
};

/**
 * The id extends the season's id, so it names series, season and episode. The runtime is in
 * minutes and the duration in seconds: 45 gives 2700, and an unreadable runtime gives 0.
 */
const episodeCard = (episode: Record<string, unknown>, parent: string, season: number, number: number, workId: string, tmdb: number, server: ServerAccount) => {
  const name = trimmedStringOrEmpty(episode['name']) || `第 ${number} 集`;
  const still = finderImageUrl(server, episode['still_path'], 'w780');
  return {
    id: `${parent}:episode:${number}`,
    name,
    type: 'episode',
    season: String(season),
    episode: String(number),
    seriesID: workId,
    tmdb: String(tmdb),
    ...premiereCalendarFields(episode['air_date']),
    episodeLabel: `S${season}:E${number} · ${name}`,
    overview: trimmedStringOrEmpty(episode['overview']),
    duration: (readFiniteNumber(episode['runtime']) ?? 0) * 60,
    still,
    image: still,
  };
};

const seasonEpisodes = async (
  client: CorvalinClient,
  server: ServerAccount,
  request: ViewRequest<'folder'>,
  tmdb: number,
  season: number,
): Promise<BrowsePage> => {
  const workId = finderWorkId('tv', tmdb);
  // Built from the numbers rather than taken from the request; the caller has checked that both
  // are equal.
  const parent = `${workId}:season:${season}`;
  const data = await fetchFinderMetadata(client, server, `api/metadata/tv/${tmdb}/seasons/${season}`);
  // An answer about another series or season would give cards whose ids name the wrong work.
  if (readIntField(data['tmdb_id']) !== tmdb || readIntField(data['season_number']) !== season) throw invalidFinderAnswer();
  // Season and series are optional on an episode: a missing one counts as a match, a different or
  // unreadable one drops the episode.
  const belongs = (episode: Record<string, unknown>): boolean =>
    (episode['season_number'] === undefined || readIntField(episode['season_number']) === season) &&
    (episode['show_id'] === undefined || readIntField(episode['show_id']) === tmdb);
  const episodes = firstOfEachNumber(mapListOf(data['episodes']).filter(belongs), (episode) => {
    const number = readIntField(episode['episode_number']);
    return number !== undefined && number >= 1 ? number : undefined;
  });
  // A missing or unreadable start is read as 0, a negative one is raised to 0.
  const start = Math.min(maxStart, Math.max(0, readIntField(request.start) ?? 0));
  return {
    ...baseMap('folder', request),
    episodeTotal: episodes.length,
    items: episodes
      .slice(start, start + episodesPerPage)
      .map(([number, episode]) => readMediaCard(episodeCard(episode, parent, season, number, workId, tmdb, server))),
    ...(start + episodesPerPage < episodes.length ? { next: start + episodesPerPage } : {}),
  };
};

/**
 * Only a literal true counts; a row without the field is not playable.
 */
const playableRows = (rows: readonly Record<string, unknown>[]) => rows.filter((row) => row['playable'] === true);

/** The subscription source as the pages read it: its site's logo reaches them only as the core's own picture. */
const subscriptionSourceOf = ({ logoUrl: _logo, ...source }: CorvalinRequestQuota): FinderSubscriptionSource => source;

/**
 * Loads the work's resources, sending partial pages to a progress listener if there is one, then
 * builds the final page. Season and episode may be undefined.
 */
const detailResources = async (
  { resources, account }: FinderSession,
  request: ViewRequest<'detailResources'>,
  kind: FinderKind,
  tmdb: number,
): Promise<BrowsePage> => {
  const season = readIntField(request.season);
  const episode = readIntField(request.episode);
  // Such a request gets neither playable coverage nor the open quota used when no subscription
  // source was told.
  const completedProjection = request.completedWorkProjection === 'true';
  const listener = resources.progressListenerFor(request.resourceProgress);
  const load = await resources.load(
    account,
    {
      kind,
      tmdb,
      title: titleOrName(request.workName, request.name),
      year: request.workYear ?? request.year,
      season,
      episode,
      force: request.force === 'true',
      snapshot: request.workSearchSnapshot,
      completedProjection,
      exactCoverage: request.requireEpisodeCoverage === 'true',
      playableCoverage: kind === 'tv' && request.aggregateCandidates === 'true' && !completedProjection,
    },
    // A partial page keeps the rows no longer playable, so a page that showed one as playable hears it is not.
    listener &&
      (({ rows, workEpisodeCoverage }) =>
        listener({ ...baseMap('detailResources', request), items: rows, ...(workEpisodeCoverage === undefined ? {} : { workEpisodeCoverage }) })),
  );
  const { rows, searchAllowed, workEpisodeCoverage } = load;
  // A finder's work search that told no subscription source still lets the user ask for the work.
  const subscription =
    load.subscription ?? (!isCorvalinServer(account) && request.workSearchSnapshot !== undefined && !completedProjection ? openQuota : undefined);
  // Rows that cannot be played are shown only when no row can be, and then with an error text.
  // With no rows at all the page is empty and has no such text.
  const playable = playableRows(rows);
  return {
    ...baseMap('detailResources', request),
    items: (playable.length > 0 ? playable : rows).map(readMediaCard),
    ...(subscription === undefined ? {} : { subscriptionSource: subscriptionSourceOf(subscription) }),
    resourceSearchAllowed: searchAllowed,
    ...(workEpisodeCoverage === undefined ? {} : { workEpisodeCoverage }),
    ...(rows.length > 0 && playable.length === 0 ? { resourceError: '此来源未返回可播放的资源。' } : {}),
  };
};

/** Which episodes the work's playable resources hold: each one's coverage fields, in the order of its rows. */
const episodeCoverage = async ({ resources, account }: FinderSession, request: ViewRequest<'episodeCoverage'>, tmdb: number): Promise<BrowsePage> => {
  const { rows } = await resources.load(account, {
    kind: 'tv',
    tmdb,
    title: titleOrName(request.workName, request.name),
    force: request.force === 'true',
    withCoverage: true,
  });
  // A playable row without coverage still gives an empty object, so there is one entry for each
  // playable row.
  return { ...baseMap('episodeCoverage', request), items: mediaCardsOf(playableRows(rows).map((row) => row['coverage'] ?? {})) };
};

/**
 * Takes a series number of 1 to 10 digits without a leading zero. It does not capture the season,
 * which is checked later against the request's own field.
 */
const seasonParentPattern = /^marsolet:tv:tmdb:([1-9]\d{0,9}):season:\d+$/;

/** A work's views: its detail card with its seasons, its resources, and a season's episodes a page at a time. */
const workView = (session: FinderSession, request: BrowseRequest): Promise<BrowsePage> => {
  const { client, account: server } = session;
  // A season's episode pages, and a work's detail asked for by its id alone, name the work in that id.
  const unnamed = request.tmdb === undefined;
  const seasonNamed = unnamed ? seasonParentPattern.exec(request.parent ?? '') : null;
  // Tried only when the parent is no season id. A request that gives `tmdb` skips both patterns,
  // and its parent is compared with the resulting id below.
  const work = unnamed && seasonNamed === null ? finderWorkPattern.exec(request.parent ?? '') : null;
  const tmdb = seasonNamed !== null ? Number(seasonNamed[1]) : work !== null ? Number(work[2]) : readIntField(request.tmdb);
  // A number given in the id brings its kind along: "marsolet:movie:tmdb:202" asked with type
  // "season" is a film. With `tmdb` given, any type other than "movie" is read as a series.
  const kind: FinderKind = seasonNamed === null && (work === null ? request.type === 'movie' : work[1] === 'movie') ? 'movie' : 'tv';
  if (tmdb === undefined || tmdb < 1) throw invalidFinderAnswer();
  const workId = finderWorkId(kind, tmdb);
  const parent = request.parent;
  if (request.view === 'episodeCoverage') {
    // Coverage is told for a whole series only, so a season's id or a film is refused.
    if (parent !== workId || kind !== 'tv') throw invalidFinderAnswer();
    return episodeCoverage(session, request, tmdb);
  }
  if (request.view === 'detailResources') {
    // Resources may be asked for from a work's page or one of its seasons. The colons in the
    // prefix keep work 10 from matching an id of work 101.
    if (parent !== workId && !parent?.startsWith(`${workId}:season:`)) throw invalidFinderAnswer();
    return detailResources(session, request, kind, tmdb);
  }
  if (request.view === 'detail' && parent === workId) return detail(client, server, request, kind, tmdb);
  const season = readIntField(request.season);
  // The parent must be exactly the id built from series and season, so season "1" with a parent
  // ending in "season:2" or "season:01" is refused as an unknown view.
  if (request.view === 'folder' && kind === 'tv' && season !== undefined && season >= 0 && parent === `${workId}:season:${season}`)
    return seasonEpisodes(client, server, request, tmdb, season);
  throw unknownFinderViewError();
};

/** The finder's views other than its catalogue. */
export const openFinderMetadataView = async (session: FinderSession, request: BrowseRequest): Promise<BrowsePage> => {
  // The work's checks throw directly rather than reject; this function being async turns that into
  // a rejected promise for the caller.
  if (request.view === 'collectionMovies') return collectionMovies(session.client, session.account, request);
  return workView(session, request);
};
