import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { collectPreviewImages } from '@tilvaro/shared/modules/previewImages';

const stackUnits = new Set(['TITLE', 'TITLES', 'TRACK', 'TRACKS']);

const countText = (value: unknown): string | undefined => {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^[+-]?\d+$/.test(text) && Number(text) >= 0 ? String(Number(text)) : undefined;
};

/**
 * What a card of a collection stack draws: the pictures of its entries (or its own covers, or its
 * own picture), its count of entries as the subtitle unless it gave a number, and its unit.
 */
export const collectionStackFields = (item: Readonly<Record<string, unknown>>, unit: unknown): Record<string, unknown> => {
  const page = item['page'] as ModulePage | undefined;
  const entries = (item['members'] as readonly PageItem[] | undefined) ?? page?.items ?? [];
  const explicit = (item['covers'] as readonly string[] | undefined) ?? [];
  const previews = collectPreviewImages(entries);
  const own = [item['image'], item['poster'], item['backdrop']].find((picture) => typeof picture === 'string');
  const covers = previews.length > 0 && previews.length >= explicit.length ? previews : explicit.length > 0 ? explicit : own === undefined ? [] : [own];
  const { subtitle: _subtitle, ...rest } = item;
  const subtitle = countText(item['subtitle']) ?? (entries.length > 0 && page?.nextPage === undefined ? String(entries.length) : undefined);
  return {
    ...rest,
    collectionFolder: true,
    ...(subtitle === undefined ? {} : { subtitle }),
    ...(typeof unit === 'string' && stackUnits.has(unit) ? { unit } : {}),
    covers,
  };
};
