import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort } from '../../platform/async/bestEffort';
import { itemCaptionParts, mediaCaptionLine } from '../../sources/embyItems/itemCaptions';
import { mediaCardDraft, type MediaCard } from '../../sources/embyItems/mediaCard';
import { firstGenreName, pickCertification, pickLogoUrl } from '../tmdb/tmdbPickers';
import type { TmdbSessionRunner } from '../tmdb/tmdbPublicDetail';
import type { TmdbRead } from '../tmdb/tmdbSession';

/** What one TMDB answer taught about one chart row, or what an earlier chart's row carries of it. */
export interface MetadataPatch {
  readonly logo?: unknown;
  readonly genre?: unknown;
  readonly classification?: unknown;
  readonly firstGenreId?: unknown;
  readonly metadataChecked?: MediaCard['metadataChecked'];
  readonly retryAt?: MediaCard['retryAt'];
}

const filledKeys = ['logo', 'genre', 'classification'] as const;
const workers = 3;

const isMissing = (value: unknown): boolean => value === undefined || value === null;
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A row still lacking its logo, genre or classification, unless it comes from the maker's chart or was checked already. */
export const needsRecommendationMetadata = (row: MediaCard): boolean =>
  row.officialChart !== true && row.metadataChecked !== true && filledKeys.some((key) => isMissing(row[key]));

/**
 * The row with what the patch knows and the row lacks; a genre of another first genre id is not
 * taken, and then neither are the patch's checked marks.
 */
export const mergeRecommendationMetadata = (row: MediaCard, patch: MetadataPatch): MediaCard => {
  const merged = mediaCardDraft({ ...row });
  const genreConflict = row.firstGenreId !== undefined && patch.firstGenreId !== undefined && row.firstGenreId !== patch.firstGenreId;
  for (const key of filledKeys) {
    const learnt = patch[key];
    if (isMissing(merged[key]) && !(key === 'genre' && genreConflict) && nonEmptyText(learnt)) merged[key] = learnt;
  }
  const { genre } = merged;
  if (genre !== row.genre && typeof genre === 'string') {
    const type = merged.type === 'series' ? 'series' : 'movie';
    merged.metadata = `${type === 'series' ? '剧集' : '电影'} · ${genre}`;
    merged.subtitle = mediaCaptionLine(type, merged.year, itemCaptionParts(type, merged));
  }
  if (genreConflict) return merged;
  if (patch.metadataChecked === true) {
    merged.metadataChecked = true;
    if (patch.retryAt === undefined) delete merged.retryAt;
    else merged.retryAt = patch.retryAt;
  }
  return merged;
};

/** One row's read: only the missing parts, as one sub-resource path when the genre is known and one part is missing. */
const rowMetadata = async (read: TmdbRead, row: MediaCard, imageHost: string): Promise<MetadataPatch | undefined> => {
  const series = row.type === 'series';
  const kind = series ? 'tv' : 'movie';
  const tmdb = typeof row.tmdb === 'string' && /^[1-9]\d*$/.test(row.tmdb) ? row.tmdb : undefined;
  if (tmdb === undefined || row.id !== `tmdb:${kind}:${tmdb}`) return undefined;
  const original = typeof row.originalLanguage === 'string' && /^[a-z]{2}$/.test(row.originalLanguage) ? [row.originalLanguage] : [];
  const languages = [...new Set(['zh', ...original, 'en', 'null'])];
  const appends = [...(isMissing(row.logo) ? ['images'] : []), ...(isMissing(row.classification) ? [series ? 'content_ratings' : 'release_dates'] : [])];
  const single = !isMissing(row.genre) && appends.length === 1;
  const params: Record<string, unknown> = {};
  if (!single) {
    params['language'] = 'zh-CN';
    if (appends.length > 0) params['append_to_response'] = appends.join(',');
  }
  if (isMissing(row.logo)) params['include_image_language'] = languages.join(',');
  const answer = await read(`/${kind}/${tmdb}${single ? `/${appends[0] ?? ''}` : ''}`, params);
  // TMDB's own answer, which names the work by its number.
  const { id: answeredId } = answer;
  if (answeredId !== undefined && answeredId !== Number(tmdb)) return undefined;
  const patch: { -readonly [Key in keyof MetadataPatch]: MetadataPatch[Key] } = { metadataChecked: true };
  if (isMissing(row.logo)) {
    const images: unknown = single ? answer : answer['images'];
    const logo = pickLogoUrl(imageHost, isPlainObject(images) ? images['logos'] : undefined, row.originalLanguage);
    if (logo !== undefined) patch.logo = logo;
  }
  const genre = firstGenreName(answer);
  if (isMissing(row.genre) && genre !== undefined) patch.genre = genre;
  if (isMissing(row.classification)) {
    const classification = pickCertification(single ? answer : answer[series ? 'content_ratings' : 'release_dates'], series);
    if (classification !== undefined) patch.classification = classification;
  }
  return patch;
};

/**
 * Fills the rows in from TMDB with three workers over one list, so no row is asked twice; a row
 * whose read fails stays unchecked for a later run. Stops as soon as the chart is no longer current.
 */
export const fillRecommendationMetadata = async (
  rows: readonly MediaCard[],
  isCurrent: () => boolean,
  apply: (id: string, patch: MetadataPatch) => void,
  session: TmdbSessionRunner,
  imageHost: string,
): Promise<void> => {
  if (!isCurrent() || rows.length === 0) return;
  await session(async (read) => {
    const queue = rows[Symbol.iterator]();
    const worker = async (): Promise<void> => {
      for (let next = queue.next(); !next.done && isCurrent(); next = queue.next()) {
        const row = next.value;
        // A failed read leaves the row unchecked: the next run asks again.
        const patch = await bestEffort('reading a chart row’s details from TMDB', rowMetadata(read, row, imageHost));
        if (patch !== undefined && isCurrent() && typeof row.id === 'string') apply(row.id, patch);
      }
    };
    await Promise.all(Array.from({ length: workers }, () => worker()));
  });
};
