import { libraryEpochOffset } from './libraryClock';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';

const placeholderTitle = /^(?:S\d+:E\d+\s*[·・]\s*)?(?:缺集|未上映|上映日期未知)$/;
const fileLikeTitle = /\.(?:mkv|mp4|avi|mov|m2ts|ts|webm|strm|iso)$|\[tmdbid[-=:]|\bS\d+E\d+\s*[-–]\s*E\d+\b/i;

/**
 * A title worth showing for a virtual episode: none for the placeholder names of missing and unaired
 * episodes, for paths, media file names, TMDB id tags and episode ranges.
 */
export const usableTitleOrNull = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const title = value.trim();
  if (title === '' || placeholderTitle.test(title) || title.includes('/') || title.includes('\\') || fileLikeTitle.test(title)) return null;
  return title;
};

/** A library time as local date and time, YYYY-MM-DD HH:MM; the day text is the part before the space. */
export const libraryStampText = (stamp: number): string => {
  const date = new Date(Math.trunc((stamp + libraryEpochOffset) * 1_000_000) / 1000);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
};

/** A text or number of digits only, as its whole number; none for anything else. */
export const wholeNumber = (value: unknown): number | undefined => {
  const text = textOrEmpty(value).trim();
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
};

/** The route parameters that open a history entry's episode at its position; empty without usable numbers. */
export const historyEpisodeDetail = (duration: unknown, episode: unknown, name: unknown, position: unknown, season: unknown): Record<string, unknown> => {
  const seasonNumber = wholeNumber(season);
  const episodeNumber = wholeNumber(episode);
  if (seasonNumber === undefined || episodeNumber === undefined) return {};
  const detail: Record<string, unknown> = { historyEpisodeEntry: true, initialSeason: seasonNumber, initialEpisode: episodeNumber };
  if (typeof name === 'string' && name !== '') detail.initialName = name;
  if (typeof position === 'number' && Number.isFinite(position) && position >= 0) detail.initialPosition = position;
  if (typeof duration === 'number' && Number.isFinite(duration) && duration > 0) detail.initialDuration = duration;
  return detail;
};
