/**
 * The metadata line under a detail page's title: title · kind · genre · classification · rating ·
 * date, each shown only when it is a non-empty text; the classification is drawn as an outlined
 * badge and the rating after a star.
 */
import type { ItemMap } from '../controller/detailFields';

export type MetadataRun = { readonly kind: 'text' | 'classification' | 'rating'; readonly text: string };

export interface MetadataSources {
  readonly item: ItemMap;
  /** The page's title (the route's name). */
  readonly title: unknown;
  /** The genre the page's body computed, if any. */
  readonly genre: unknown;
  /** The recommendation lookup's answer; none when the page has no such lookup. */
  readonly recommendation: ItemMap | null;
  /** The route's own "metadata" text of a recommendation ("kind · genre · …"). */
  readonly routeMetadata: unknown;
  readonly isSeries: boolean;
}

const shown = (value: unknown): value is string => typeof value === 'string' && value !== '';
const first = (...values: unknown[]): unknown => values.find((value) => value !== undefined && value !== null);

export const metadataRuns = ({ item, title, genre, recommendation: rec, routeMetadata, isSeries }: MetadataSources): MetadataRun[] => {
  const looked = rec !== null;
  const kind = first(item['kindLabel']) ?? (looked ? (isSeries ? '剧集' : '电影') : undefined);
  const routeGenre = looked && typeof routeMetadata === 'string' ? routeMetadata.split(' · ')[1] : undefined;
  const rating = typeof item['rating'] === 'number' ? item['rating'].toFixed(1) : undefined;
  const candidates: readonly MetadataRun['kind'][] = ['text', 'text', 'text', 'classification', 'rating', 'text'];
  const values = [
    first(rec?.['title'], title),
    kind,
    first(genre, rec?.['genre'], routeGenre),
    first(item['classification'], rec?.['classification']),
    rating,
    first(item['premiere'], item['year']),
  ];
  return values.flatMap((value, index) => (shown(value) ? [{ kind: candidates[index] ?? 'text', text: value }] : []));
};
