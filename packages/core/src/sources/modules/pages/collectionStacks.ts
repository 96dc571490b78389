import type { PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { collectPreviewImages } from '@tilvaro/shared/modules/previewImages';

type StackUnit = NonNullable<PageItem['unit']>;
const stackUnits: readonly StackUnit[] = ['TITLE', 'TITLES', 'TRACK', 'TRACKS'];
const stackUnitOf = (unit: unknown): StackUnit | undefined => stackUnits.find((known) => known === unit);

const countText = (value: unknown): string | undefined => {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^[+-]?\d+$/.test(text) && Number(text) >= 0 ? String(Number(text)) : undefined;
};

/**
 * What a card of a collection stack draws: the pictures of its entries (or its own covers, or its
 * own picture), its count of entries as the subtitle unless it gave a number, and its unit.
 */
export const collectionStackFields = (item: PageItem, unit: unknown): PageItem => {
  const { page } = item;
  const entries = item.members ?? page?.items ?? [];
  const explicit = item.covers ?? [];
  const previews = collectPreviewImages(entries);
  const own = [item.image, item.poster, item.backdrop].find((picture) => typeof picture === 'string');
  const covers = previews.length > 0 && previews.length >= explicit.length ? previews : explicit.length > 0 ? explicit : own === undefined ? [] : [own];
  const { subtitle: given, ...rest } = item;
  const subtitle = countText(given) ?? (entries.length > 0 && page?.nextPage === undefined ? String(entries.length) : undefined);
  const stackUnit = stackUnitOf(unit);
  return {
    ...rest,
    collectionFolder: true,
    ...(subtitle === undefined ? {} : { subtitle }),
    ...(stackUnit === undefined ? {} : { unit: stackUnit }),
    covers,
  };
};
