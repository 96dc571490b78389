/**
 * One detail of a work found on several servers: each shared field from the first server, in
 * arrival order, that has a useful value for it; the rest from the preferred server's detail.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { LookupServer } from './versionOrder';
import { mediaCardsOf, type MediaCard, type MediaCardField } from '../../sources/embyItems/mediaCard';
import type { DetailRequest, FieldsOf } from './requestMaps';

/** The fields every copy may supply, in the order they are merged. */
export const sharedFields = [
  'name',
  'overview',
  'year',
  'premiere',
  'genre',
  'genres',
  'classification',
  'rating',
  'duration',
  'image',
  'poster',
  'backdrop',
  'heroBackdrop',
  'logo',
  'kindLabel',
  'metadata',
  'people',
] as const satisfies readonly MediaCardField[];

/** Where the merged detail says a picture came from. */
const artworkFields: ReadonlySet<string> = new Set(['heroBackdrop', 'backdrop', 'image', 'poster']);

/** A copy's loaded detail, in the order copies answered. */
export interface LoadedDetail {
  readonly lookup: LookupServer;
  readonly detail: MediaCard;
}

/** Whether a field's value is worth showing: "未命名" is no name, and a duration is a positive number, never a text. */
export const isMeaningfulValue = (field: string, value: unknown): boolean => {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return field !== 'duration' && value.trim() !== '' && !(field === 'name' && value.trim() === '未命名');
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'number') return Number.isFinite(value) && value > 0;
  return true;
};

const wholeNumber = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
};

/**
 * The season rows of every copy merged by season number, ascending, each named by its aggregate
 * id. A season's episode count is the largest any copy gives; it is written when above 0, or when
 * the lookup is `complete` and every copy gave a count.
 */
export const aggregateSeasons = (details: readonly LoadedDetail[], complete: boolean): Record<string, unknown>[] => {
  const bySeason = new Map<number, MediaCard[]>();
  for (const { detail } of details) {
    for (const row of mediaCardsOf(detail.seasons)) {
      const season = wholeNumber(row.season);
      if (season === undefined || season < 0 || typeof row.id !== 'string') continue;
      bySeason.set(season, [...(bySeason.get(season) ?? []), row]);
    }
  }
  return [...bySeason.keys()]
    .sort((a, b) => a - b)
    .map((season) => {
      const rows = bySeason.get(season) ?? [];
      let counted = complete;
      let count = 0;
      for (const row of rows) {
        const episodes = wholeNumber(row.episodeCount);
        if (episodes === undefined || episodes < 0) counted = false;
        else count = Math.max(count, episodes);
      }
      const { episodeCount: _ignored, ...first } = rows[0] ?? {};
      return { ...first, id: `local:aggregate-season:${season}`, season: String(season), ...(count > 0 || counted ? { episodeCount: count } : {}) };
    });
};

export interface MergeContext {
  /** The visit's request: its "type", "parent" and "virtualRecommendation" are read. */
  readonly request: DetailRequest & FieldsOf<'virtualRecommendation'>;
  readonly details: readonly LoadedDetail[];
  /** The detail the page plays from first, when loaded. */
  readonly preferred: LoadedDetail | undefined;
  /** Every lookup server has answered and no copies lookup was cut short. */
  readonly complete: boolean;
  readonly completionTitle: string;
}

/** The merged detail the page shows as one work. */
export const mergeAggregateDetail = ({ request, details, preferred, complete, completionTitle }: MergeContext): Record<string, unknown> => {
  const result: Record<string, unknown> = { ...preferred?.detail, type: request.type };
  const owned = (field: string) => artworkFields.has(field) || (field === 'logo' && request.virtualRecommendation === true);
  for (const field of sharedFields) {
    const source = details.find(({ detail }) => isMeaningfulValue(field, detail[field]));
    if (source === undefined) continue;
    const value = source.detail[field];
    if (owned(field)) result[`${field}Owner`] = { server: source.lookup.server.id, id: source.lookup.lookupId, tmdb: source.detail.tmdb };
    result[field] =
      field === 'people' && Array.isArray(value) ? value.filter(isPlainObject).map((person) => ({ ...person, serverID: source.lookup.server.id })) : value;
  }
  return {
    ...result,
    id: request.parent,
    sharedAggregate: true,
    aggregateSourceCount: details.length,
    aggregateUserDataReady: preferred !== undefined,
    sourcePlayed: details.some(({ lookup, detail }) => !lookup.finder && detail.sourcePlayed === true),
    ...(request.type === 'movie'
      ? {
          collectionSources: details
            .filter(({ detail }) => (detail.collections ?? null) !== null || detail.lookupCollections === true)
            .map(({ lookup, detail }) => ({
              server: lookup.server.id,
              item: lookup.lookupId,
              name: detail.name,
              tmdb: detail.tmdb,
              collections: detail.collections,
            })),
        }
      : {}),
    completionTitle,
    versions: [],
    preferred: null,
    ...(request.type === 'series' ? { seasons: aggregateSeasons(details, complete) } : {}),
  };
};
