/**
 * A saved card's poster on TMDB: by its TMDB id when it has one, else the first result of a search
 * for its title (with its year for films and series). The whole look-up takes at most 8 seconds;
 * an ordinary failure counts as no poster.
 */
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { tmdbImageUrl } from './tmdbImageAddress';
import type { TmdbSessionRunner } from './tmdbPublicDetail';

/** The card fields the look-up reads. */
export interface TmdbArtworkCard {
  readonly type: 'person' | 'movie' | 'series';
  readonly tmdb: string | undefined;
  readonly title: string;
  readonly year: unknown;
}

export interface TmdbArtworkHit {
  readonly tmdb: string;
  readonly poster: string;
}

const lookupLimitMs = 8000;
const kinds = { movie: 'movie', series: 'tv', person: 'person' } as const;
const integerOf = (value: unknown): number | undefined => {
  const parsed = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isInteger(parsed) ? parsed : undefined;
};

const candidateOf = async (
  read: Parameters<Parameters<TmdbSessionRunner>[0]>[0],
  card: TmdbArtworkCard,
): Promise<Readonly<Record<string, unknown>> | undefined> => {
  const kind = kinds[card.type];
  const id = integerOf(card.tmdb) ?? 0;
  if (id >= 1) {
    const answer = await read(`/${kind}/${String(id)}`, { language: 'zh-CN' });
    return answer['id'] === id ? answer : undefined;
  }
  if (card.title.trim() === '') return undefined;
  const year = integerOf(card.year);
  const yearParam = year === undefined || card.type === 'person' ? {} : card.type === 'movie' ? { year } : { first_air_date_year: year };
  const answer = await read(`/search/${kind}`, { language: 'zh-CN', query: card.title, ...yearParam });
  const results = Array.isArray(answer['results']) ? answer['results'] : [];
  const first: unknown = results.find(isPlainObject);
  return isPlainObject(first) ? first : undefined;
};

/** The card's TMDB id and poster address at width 500, or none. */
export const lookupTmdbArtwork = async (session: TmdbSessionRunner, imageHost: string, card: TmdbArtworkCard): Promise<TmdbArtworkHit | undefined> => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new UserError('timeout', 'TMDB 请求超时')), lookupLimitMs);
  });
  try {
    const candidate = await Promise.race([session((read) => candidateOf(read, card)), limit]);
    const id = candidate?.['id'];
    const poster = tmdbImageUrl(imageHost, candidate?.[card.type === 'person' ? 'profile_path' : 'poster_path'], 500);
    return typeof id === 'number' && Number.isInteger(id) && id > 0 && poster !== undefined ? { tmdb: String(id), poster } : undefined;
  } catch (error) {
    if (!isUserError(error)) throw error;
    return undefined;
  } finally {
    clearTimeout(timer);
  }
};
