/**
 * The checks a Trakt sync stands on: one page of a paged list is accepted only when its headers
 * and size agree with the page asked for, a list entry becomes an item only with a title and an
 * id, and a revoke runs once however often it is asked for.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

const pageLimit = 100;
const maxPages = 5000;

const invalidList = (): UserError => new UserError('traktList', 'Trakt 返回的列表无效');
const invalidPaging = (): UserError => new UserError('traktList', 'Trakt 分页数据无效');

/** A header as a non-negative integer; undefined when absent. */
const headerNumber = (header: string | undefined): number | undefined => {
  if (header === undefined) return undefined;
  if (!/^\d+$/.test(header.trim())) throw invalidPaging();
  return Number(header.trim());
};

export interface TraktPage {
  readonly lastPage: boolean;
  readonly items: readonly Record<string, unknown>[];
}

/** Checks one page of a list asked for with "limit" 100; the headers are "x-pagination-page-count" and "x-pagination-page". */
export const validateTraktPage = (body: unknown, requested: number, pageCountHeader: string | undefined, pageHeader: string | undefined): TraktPage => {
  if (!Array.isArray(body) || !body.every(isPlainObject)) throw invalidList();
  const pageCount = headerNumber(pageCountHeader);
  const page = headerNumber(pageHeader);
  const items = body as Record<string, unknown>[];
  const refused =
    items.length > pageLimit ||
    (page !== undefined && page !== requested) ||
    (pageCount === undefined && items.length === pageLimit) ||
    (pageCount !== undefined && pageCount > maxPages) ||
    (pageCount !== undefined && requested < pageCount && (items.length === 0 || page !== requested));
  if (refused) throw invalidPaging();
  return { lastPage: pageCount === undefined || requested >= pageCount, items };
};

export interface TraktListItem {
  readonly id: string;
  readonly nativeID: string;
  readonly type: 'movie' | 'series';
  readonly name: string;
  readonly year?: number;
  readonly tmdb?: string;
  readonly trakt?: string;
}

const positiveId = (value: unknown): number | undefined => (Number.isInteger(value) && (value as number) >= 1 ? (value as number) : undefined);

/** A list entry's movie (else show) as an item; none without a title or without an id. */
export const mapTraktListItem = (entry: Readonly<Record<string, unknown>>): TraktListItem | undefined => {
  const kind = isPlainObject(entry['movie']) ? 'movie' : isPlainObject(entry['show']) ? 'show' : undefined;
  if (kind === undefined) return undefined;
  const item = entry[kind] as Record<string, unknown>;
  const name = item['title'];
  if (typeof name !== 'string' || name.trim() === '') return undefined;
  const ids = isPlainObject(item['ids']) ? item['ids'] : {};
  const trakt = positiveId(ids['trakt']);
  const tmdb = positiveId(ids['tmdb']);
  if (trakt === undefined && tmdb === undefined) return undefined;
  const nativeID = `${kind}:${trakt !== undefined ? String(trakt) : `tmdb:${String(tmdb)}`}`;
  const year = item['year'];
  return {
    id: `trakt:listitem:${nativeID}`,
    nativeID,
    type: kind === 'movie' ? 'movie' : 'series',
    name,
    ...(Number.isInteger(year) ? { year: year as number } : {}),
    ...(tmdb !== undefined ? { tmdb: String(tmdb) } : {}),
    ...(trakt !== undefined ? { trakt: String(trakt) } : {}),
  };
};

/** Runs the revoke once at a time: a caller while one runs gets that one, and a finished one is forgotten. */
export const revokeOnce = (revoke: () => Promise<void>): (() => Promise<void>) => {
  let running: Promise<void> | undefined;
  return () => {
    running ??= revoke().finally(() => {
      running = undefined;
    });
    return running;
  };
};
