/**
 * What the daily chart learnt of works that have left it: a work's logo, genre and classification
 * stay remembered for a week, so a work that drops off the chart and comes back shows them at once
 * instead of asking TMDB again. Works are known by their type and TMDB id.
 */
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import type { SnapshotRow } from './discoveryRowsSnapshot';
import { mergeRecommendationMetadata, type MetadataPatch } from './recommendationMetadataFill';

/** The snapshot's row kind of the remembered works. */
export const recentDailyFieldsKind = 'recentDailyFields';

const rememberedFor = 7 * 24 * 60 * 60_000;
const rememberedAtMost = 20;
const rememberedKeys = ['type', 'tmdb', 'firstGenreId', 'logo', 'genre', 'classification', 'metadataChecked', 'retryAt'] as const;

const workKey = (row: MediaCard): string => `${String(row.type)}\u0000${String(row.tmdb)}`;

/** What an earlier chart learnt of a work: the filled parts, and the checked mark while it holds. */
const rememberedPatch = (row: MediaCard, now: number): MetadataPatch => {
  const held = typeof row.retryAt === 'number' && row.retryAt > now;
  return {
    logo: row.logo,
    genre: row.genre,
    classification: row.classification,
    firstGenreId: row.firstGenreId,
    ...(held ? { metadataChecked: row.metadataChecked, retryAt: row.retryAt } : {}),
  };
};

const rememberedEntry = (row: MediaCard, now: number): SnapshotRow => {
  const entry: Record<string, unknown> = {};
  for (const key of rememberedKeys) if (row[key] !== undefined && row[key] !== null) entry[key] = row[key];
  entry['keepUntil'] = typeof row.keepUntil === 'number' ? row.keepUntil : now + rememberedFor;
  return entry;
};

/**
 * The fresh chart with what the shown chart and the remembered works knew of each of its works,
 * and the works it left out, the latest known first, to remember in turn.
 */
export const carryRecentFields = (
  fresh: readonly MediaCard[],
  shown: readonly SnapshotRow[],
  recent: readonly SnapshotRow[],
  now: number,
): { readonly rows: MediaCard[]; readonly recent: SnapshotRow[] } => {
  const known = new Map<string, MediaCard>();
  for (const entry of recent.map(readMediaCard))
    if (typeof entry.keepUntil === 'number' && Number.isInteger(entry.keepUntil) && entry.keepUntil > now) known.set(workKey(entry), entry);
  for (const row of shown.map(readMediaCard)) known.set(workKey(row), row);
  const rows = fresh.map((card) => {
    const earlier = known.get(workKey(card));
    known.delete(workKey(card));
    return earlier === undefined ? card : mergeRecommendationMetadata(card, rememberedPatch(earlier, now));
  });
  const left = [...known.values()].reverse().slice(0, rememberedAtMost);
  return { rows, recent: left.map((row) => rememberedEntry(row, now)) };
};
