import { textForm } from '@tilvaro/shared/bus/contractReaders';
import type { DiscoveryRow, LibraryRefreshRecord } from './libraryRefreshRecord';

/** How many distinct update days a library's past updates reach back, the current page's days included. */
const keptUpdateDays = 7;

/** The local midnight of a card's update, in epoch milliseconds; none when it has no update time after the epoch. */
export const updateDayOf = (card: DiscoveryRow): number | undefined => {
  const moment = Date.parse(textForm(card.updatedAt));
  if (!Number.isFinite(moment) || moment <= 0) return undefined;
  const local = new Date(moment);
  return new Date(local.getFullYear(), local.getMonth(), local.getDate()).getTime();
};

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);
const blank = (value: unknown): boolean => value === undefined || value === null || value === '';
const rankOf = (card: DiscoveryRow): number => (typeof card.posterRank === 'number' ? card.posterRank : -1);

/** Artwork a detail page learnt for the previous card of the same work fills the new card's gaps; a backdrop that only repeats the poster counts as a gap. */
const carriedArtwork = (card: DiscoveryRow, old: DiscoveryRow | undefined): DiscoveryRow => {
  const learnt = old?.detailArtwork;
  if (old === undefined || !isRecord(learnt) || old.type !== card.type || old.tmdb !== card.tmdb) return card;
  const taken: Record<string, unknown> = {};
  for (const key of ['poster', 'backdrop'] as const) {
    const gap = blank(card[key]) || (key === 'backdrop' && card[key] === card.poster);
    if (gap && !blank(learnt[key])) taken[key] = learnt[key];
  }
  return Object.keys(taken).length === 0 ? card : { ...card, ...taken, detailArtwork: taken };
};

/** A series whose new page gives no usable update time keeps the one it had while its rank stays put. */
const carriedUpdateTime = (card: DiscoveryRow, old: DiscoveryRow | undefined): DiscoveryRow => {
  if (old === undefined || card.type !== 'series' || rankOf(card) !== rankOf(old) || rankOf(card) < 0) return card;
  const moment = Date.parse(textForm(card.updatedAt));
  return Number.isFinite(moment) && moment > 0 ? card : { ...card, updatedAt: old.updatedAt };
};

/**
 * Stores a library's newly fetched page. What dropped off the previous page is kept as past updates,
 * grouped by update day, newest day first: never an item of the new page, never one dated today or
 * later, and no further back than seven update days (the new page's days counted). A library the
 * server refused before and answers now keeps its past items only as ones to check again, and
 * carries no learnt artwork over.
 */
export const storePage = (record: LibraryRefreshRecord, libraryId: string, newItems: readonly DiscoveryRow[], now = new Date()): void => {
  const wasDenied = record.deniedLibraries.delete(libraryId);
  const previous = record.pages.get(libraryId) ?? [];
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const previousById = new Map(previous.map((card) => [textForm(card.id), card]));
  const page = newItems.map((card) => {
    const old = previousById.get(textForm(card.id));
    return carriedUpdateTime(wasDenied ? card : carriedArtwork(card, old), old);
  });
  record.pageWrittenAt.set(libraryId, now.toISOString());

  const taken = new Set(page.map((card) => textForm(card.id)));
  const groups = new Map<number, DiscoveryRow[]>();
  if (page.length > 0) {
    for (const candidate of [...previous, ...(record.pastUpdates.get(libraryId) ?? [])]) {
      const day = updateDayOf(candidate);
      if (candidate.hiddenFromLatest === true || day === undefined || day >= today) continue;
      const id = textForm(candidate.id);
      if (taken.has(id)) continue;
      taken.add(id);
      groups.set(day, [...(groups.get(day) ?? []), wasDenied ? { ...candidate, requiresRevalidation: true } : candidate]);
    }
  }
  const pageDays = page.map(updateDayOf).filter((day): day is number => day !== undefined);
  const days = [...new Set([...groups.keys(), ...pageDays])].sort((a, b) => b - a).slice(0, keptUpdateDays);
  record.pastUpdates.set(
    libraryId,
    days.flatMap((day) => groups.get(day) ?? []),
  );
  record.pages.set(libraryId, page);
};
