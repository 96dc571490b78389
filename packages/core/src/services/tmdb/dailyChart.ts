/*
 * Builds the daily chart's cards from TMDB's trending list, with the maker's own chart as a second
 * source. Both sources go through the same mapping: the maker's answer is first reshaped to look
 * like TMDB's, then handed over as if it had been read there. A list that yields no card is an
 * error, not an empty chart, and that error is also what sends loading on to the second source. No
 * state is kept between calls.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { itemCaptionParts, mediaCaptionLine } from '../../sources/embyItems/itemCaptions';
import { isTmdbImageFilePath, proxiedTmdbImagePath, tmdbImageUrl, type ChartImageHosts } from './tmdbImageAddress';
import { firstGenreName } from './tmdbPickers';
import { premiereOf } from './tmdbPublicCards';
import type { TmdbSessionRunner } from './tmdbPublicDetail';
import type { TmdbRead } from './tmdbSession';

export type ChartCard = Record<string, unknown>;

/** The maker's own chart, read when TMDB gives none; its answer in TMDB's trending shape with resize-proxy picture addresses. */
export type ServiceChart = () => Promise<unknown>;

/**
 * TMDB's list is cut to this length, while a maker's chart that exceeds it is refused.
 */
const chartLength = 20;
/**
 * Bounds the wait for the maker's chart alone; time already spent on TMDB does not count against
 * it.
 */
const serviceChartLimitMs = 15_000;

const chartFailure = (message: string): UserError => new UserError('dailyChart', message);
/**
 * Numeric strings, 0, fractions and NaN all give undefined, so an entry with id `"12"` is skipped.
 */
const positiveInteger = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined);
/**
 * Anything but a string becomes '', which leaves callers one blank test to make.
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Gives undefined for an entry without a usable picture. Optional fields are set only when their
 * value holds up, so a card lacks the key instead of carrying undefined.
 */
const chartCard = (
  entry: Readonly<Record<string, unknown>>,
  rank: number,
  mediaType: 'movie' | 'tv',
  id: number,
  title: string,
  imageHost: string,
): ChartCard | undefined => {
  const poster = tmdbImageUrl(imageHost, entry['poster_path'], 500);
  const backdrop = tmdbImageUrl(imageHost, entry['backdrop_path'], 1280);
  // Either picture is enough; a logo alone is not.
  if (poster === undefined && backdrop === undefined) return undefined;
  const type = mediaType === 'tv' ? 'series' : 'movie';
  // The media type is part of `id` because films and series may share a number: `tmdb:movie:1` and
  // `tmdb:tv:1` are different works.
  const card: ChartCard = { rank, id: `tmdb:${mediaType}:${String(id)}`, tmdb: String(id), type, detail: { virtualRecommendation: true }, title };
  const originalTitle = trimmed(entry[mediaType === 'tv' ? 'original_name' : 'original_title']);
  if (originalTitle !== '') card['originalTitle'] = originalTitle;
  if (poster !== undefined) card['poster'] = poster;
  if (backdrop !== undefined) card['backdrop'] = backdrop;
  const logoPath = entry['logo_path'];
  // The path check comes first because the value is still unknown there; the pattern then drops
  // JPEG, which the path check lets through.
  if (isTmdbImageFilePath(logoPath) && /\.(?:png|webp)$/.test(logoPath)) card['logo'] = tmdbImageUrl(imageHost, logoPath, 500);
  const language = entry['original_language'];
  // Takes two lower-case letters, so `zh-CN` or `EN` leaves the field out.
  if (typeof language === 'string' && /^[a-z]{2}$/.test(language)) card['originalLanguage'] = language;
  const overview = trimmed(entry['overview']);
  if (overview !== '') card['overview'] = overview;
  const dated = premiereOf(entry[type === 'movie' ? 'release_date' : 'first_air_date']);
  if (dated !== undefined) Object.assign(card, dated);
  const rating = entry['vote_average'];
  // A 0 is left out, so such a card has no rating at all; NaN fails the comparison too.
  if (typeof rating === 'number' && rating > 0 && rating <= 10) card['rating'] = rating;
  const genreIds: unknown = entry['genre_ids'];
  // Looks at the first id and does not try the next when it is unusable. The genre name below is
  // found separately and may belong to another position.
  const firstGenreId = Array.isArray(genreIds) ? positiveInteger(genreIds[0]) : undefined;
  if (firstGenreId !== undefined) card['firstGenreId'] = firstGenreId;
  const genre = firstGenreName(entry);
  if (genre !== undefined) card['genre'] = genre;
  // Gives `电影 · 动作` for a film with that genre and plain `剧集` for a series without one.
  card['metadata'] = [type === 'movie' ? '电影' : '剧集', ...(genre === undefined ? [] : [genre])].join(' · ');
  const classification = trimmed(entry['official_rating']);
  if (classification !== '') card['classification'] = classification;
  const runtime = positiveInteger(entry['runtime']);
  // Minutes to seconds: 120 becomes 7200.
  if (runtime !== undefined) card['duration'] = runtime * 60;
  if (type === 'series') {
    const seasons = positiveInteger(entry['number_of_seasons']);
    const episodes = positiveInteger(entry['number_of_episodes']);
    if (seasons !== undefined) card['seasonCount'] = seasons;
    if (episodes !== undefined) card['episodeCount'] = episodes;
  }
  // Has to come after the assignments above, because the caption parts are taken from the card as
  // filled so far.
  card['subtitle'] = mediaCaptionLine(type, dated?.year, itemCaptionParts(type, card));
  return card;
};

/**
 * Today's trending films and series as chart cards, ranked by their place among the first 20
 * entries (a skipped entry keeps its place, so ranks may have gaps).
 */
export const mapDailyChart = async (read: TmdbRead, imageHost: string): Promise<ChartCard[]> => {
  const answer = await read('/trending/all/day', { language: 'zh-CN', page: 1 });
  const results: unknown = answer['results'];
  // A missing `page` is accepted, but one that is present must be 1.
  if (!Array.isArray(results) || ('page' in answer && answer['page'] !== 1)) throw chartFailure('TMDB 日榜无效');
  const entries: readonly unknown[] = results;
  // Keyed by type and id together, so film 5 and series 5 can both appear.
  const claimed = new Set<string>();
  const cards: ChartCard[] = [];
  // Cutting before skipping means entry 21 never moves up to fill a gap. Each `return` inside
  // leaves out one entry, and `index + 1` keeps the others at their original place.
  entries.slice(0, chartLength).forEach((entry, index) => {
    if (!isPlainObject(entry) || entry['adult'] === true) return;
    const mediaType = entry['media_type'];
    const id = positiveInteger(entry['id']);
    if ((mediaType !== 'movie' && mediaType !== 'tv') || id === undefined || claimed.has(`${mediaType}:${String(id)}`)) return;
    // Claimed before title and pictures are looked at: if the first copy turns out unusable, a
    // later copy is skipped as well.
    claimed.add(`${mediaType}:${String(id)}`);
    // `||` rather than `??`, since a blank title arrives as '' and should give way to the original
    // one.
    const title = trimmed(entry[mediaType === 'tv' ? 'name' : 'title']) || trimmed(entry[mediaType === 'tv' ? 'original_name' : 'original_title']);
    const card = title === '' ? undefined : chartCard(entry, index + 1, mediaType, id, title, imageHost);
    if (card !== undefined) cards.push(card);
  });
  // Throwing here lets `loadDailyChart` turn to the maker's chart; an empty array would count as
  // success.
  if (cards.length === 0) throw chartFailure('TMDB 日榜没有可展示的作品');
  return cards;
};

/** The maker's chart brought to TMDB's trending shape, its picture addresses turned back into file paths. */
const serviceChartAnswer = (answer: unknown, hosts: ChartImageHosts): Record<string, unknown> => {
  const results: unknown = isPlainObject(answer) ? answer['results'] : undefined;
  // Stricter than `mapDailyChart`: `page` must be present and 1, and 21 entries are refused where
  // TMDB's list would be cut.
  if (!isPlainObject(answer) || answer['page'] !== 1 || !Array.isArray(results) || results.length > chartLength) throw chartFailure('云端日榜无效');
  const entries: readonly unknown[] = results;
  // The computed paths come after the spread, so they replace any path fields the entry brought
  // itself. An entry that is no object becomes null instead of being removed, which keeps the
  // ranks of those after it.
  return {
    page: 1,
    results: entries.map((entry) =>
      isPlainObject(entry)
        ? {
            ...entry,
            poster_path: proxiedTmdbImagePath(entry['poster_url'], hosts, 500),
            backdrop_path: proxiedTmdbImagePath(entry['backdrop_url'], hosts, 1280),
            logo_path: proxiedTmdbImagePath(entry['logo_url'], hosts, 500),
          }
        : null,
    ),
  };
};

/**
 * Stops waiting after `limitMs` but does not cancel `work`, which may still finish unnoticed.
 */
const withinLimit = async <T>(work: Promise<T>, limitMs: number): Promise<T> => {
  let timer: NodeJS.Timeout | undefined;
  try {
    // The promise's executor runs at once, so `timer` is set before the race is awaited and
    // `finally` can clear it.
    return await Promise.race([work, new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(chartFailure('云端日榜超时')), limitMs)))]);
  } finally {
    // Without this a chart that came early would leave the timer pending for the rest of the
    // limit.
    clearTimeout(timer);
  }
};

/** The chart from TMDB, or, when TMDB gives none and the maker's chart is at hand, the maker's, every card marked as such. */
export const loadDailyChart = async (session: TmdbSessionRunner, hosts: ChartImageHosts, serviceChart: ServiceChart | undefined): Promise<ChartCard[]> => {
  try {
    // The `await` matters: returning the bare promise would let its rejection bypass the `catch`.
    return await session((read) => mapDailyChart(read, hosts.image));
  } catch (error) {
    if (serviceChart === undefined) throw error;
    // From here on a failure reported to the caller concerns the maker's chart, no longer TMDB's
    // error.
    const brought = serviceChartAnswer(await withinLimit(serviceChart(), serviceChartLimitMs), hosts);
    const cards = await mapDailyChart(async () => brought, hosts.image);
    return cards.map((card) => ({ ...card, officialChart: true }));
  }
};
