/**
 * What the player's episode and version pickers list: an episode as a choice row (its number, title,
 * air date, running time and availability), the coarse running-time text, the versions left after
 * the excluded ones with finder captions, and the test that finds the episode now playing.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ChoiceOption } from './choiceOption';

type Fields = ItemCardWire;

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const availabilityTexts: Readonly<Record<string, string>> = { missing: '缺集', upcoming: '未上映', undated: '上映日期未知' };

/** Seconds as "45 秒", "12 分钟" or "1 小时 30 分钟"; under a minute the seconds keep their decimals. */
export const formatDurationCoarse = (seconds: number): string => {
  const minutes = Math.trunc(seconds / 60);
  if (minutes === 0) return `${seconds} 秒`;
  if (minutes < 60) return `${minutes} 分钟`;
  return `${Math.trunc(minutes / 60)} 小时 ${minutes % 60} 分钟`;
};

const durationSeconds = (value: unknown): number | undefined => {
  const written = textOf(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(written)) return undefined;
  const seconds = Number(written);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
};

const airDate = (episode: Fields): string => {
  const premiere = textOf(episode.premiere);
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T|$)/.exec(premiere);
  const date = match ? `${match[1]}年${match[2]}月${match[3]}日` : premiere;
  return date === '' ? textOf(episode.year) : date;
};

export const episodeChoiceOption = (episode: Fields): ChoiceOption => {
  const label = `第 ${textOf(episode.episode)} 集`;
  const title = textOf(episode.name).trim();
  const date = airDate(episode);
  const seconds = durationSeconds(episode.duration);
  const duration = seconds === undefined ? '' : formatDurationCoarse(seconds);
  const availability = availabilityTexts[textOf(episode['availability'])] ?? '';
  if (date === '' && duration === '' && availability === '') return { name: label, detail: title };
  const name = [label, title, availability === title ? '' : availability].filter((part) => part !== '').join(' · ');
  return { name, detail: date, episodeDuration: duration };
};

/** The play the player's side menu holds: the server, the item, and the season and episode when known. */
export interface CurrentPlay {
  readonly id: string;
  readonly item: string;
  readonly season?: unknown;
  readonly episode?: unknown;
}

/** A copy on the playing server and item, or else the same season and episode number. */
export const matchesCurrentEpisode = (episode: Fields, current: CurrentPlay): boolean => {
  const copies = Array.isArray(episode['copies']) ? episode['copies'] : [];
  if (copies.some((copy) => isPlainObject(copy) && copy['server'] === current.id && copy['item'] === current.item)) return true;
  if (current.season === undefined || current.season === null || current.episode === undefined || current.episode === null) return false;
  return textOf(episode.season) === textOf(current.season) && textOf(episode.episode) === textOf(current.episode);
};
