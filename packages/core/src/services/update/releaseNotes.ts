/*
 * Two readers turn loosely typed input into the same `ReleaseNotes`: one takes the notices feed's
 * document, the other a settings host's map. The feed reader sorts the usable releases and builds
 * the text piece by piece, noting where each date lands as it goes. The map reader takes text and
 * ranges ready-made and only filters them. Nothing is kept between calls.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** The notes as the update page shows them: one text, its date ranges, and the Android releases newest first. */
export interface ReleaseNotes {
  readonly text: string;
  /**
   * Each pair is a start and a length in `text`, counted in string units, not a start and an end.
   */
  readonly dates: readonly (readonly [number, number])[];
  readonly hasNotes: boolean;
  readonly androidReleases: readonly { readonly version: string; readonly body: string }[];
}

const platformLabels: Readonly<Record<string, string>> = {
  android: 'Android',
  apple: 'Apple',
  ios: 'Apple',
  ipados: 'Apple',
  macos: 'Apple',
  tvos: 'Apple',
  windows: 'Windows',
};
const chinaOffsetMs = 8 * 3_600_000;

interface Entry {
  readonly index: number;
  readonly version: string;
  readonly body: string;
  readonly date: number | undefined;
  readonly label: string | undefined;
  readonly android: boolean;
}

/**
 * An unusable release yields an empty array, which `flatMap` drops, so one bad entry never fails
 * the whole document.
 */
const entryOf = (value: unknown, index: number): Entry[] => {
  if (!isPlainObject(value) || typeof value['version'] !== 'string') return [];
  // An empty `plain_body` still wins over `body`; only null or a missing one falls back.
  const body = value['plain_body'] ?? value['body'];
  if (typeof body !== 'string') return [];
  const published = typeof value['published_at'] === 'string' ? Date.parse(value['published_at']) : Number.NaN;
  const platform = value['platform'];
  const label = typeof platform === 'string' ? platformLabels[platform.toLowerCase()] : undefined;
  return [
    {
      index,
      version: value['version'],
      body,
      date: Number.isNaN(published) ? undefined : published,
      label,
      android: label === 'Android' || platform === undefined || platform === null,
    },
  ];
};

/** The notices feed's document as the page's notes; a document of another platform is refused. */
export const parseReleaseNotes = (document: unknown): ReleaseNotes => {
  if (!isPlainObject(document) || document['platform'] !== 'android' || document['history_scope'] !== 'android' || !Array.isArray(document['releases']))
    throw new UserError('invalidFormat', '更新公告响应无效');
  // Undated releases go last, dated ones newest first, and ties keep the feed's order through
  // `index`.
  const entries = (document['releases'] as unknown[])
    .flatMap(entryOf)
    .sort(
      (left, right) =>
        (left.date === undefined ? 1 : 0) - (right.date === undefined ? 1 : 0) || (right.date ?? 0) - (left.date ?? 0) || left.index - right.index,
    );
  let text = '';
  const dates: [number, number][] = [];
  entries.forEach((entry, position) => {
    if (position > 0) text += '\n\n';
    if (entry.date !== undefined) {
      // `toISOString` prints UTC, so shifting by eight hours first gives the day at UTC+8: 17:00Z
      // on 1 March becomes 2 March.
      const day = new Date(entry.date + chinaOffsetMs).toISOString().slice(0, 10);
      // The start must be taken before the day is appended. If the first release fills 25
      // characters, the blank line puts the next date at 27.
      dates.push([text.length, day.length]);
      text += `${day}  `;
    }
    text += entry.label === undefined ? `v${entry.version}` : `${entry.label} v${entry.version}`;
    if (entry.body !== '') text += `\n${entry.body}`;
  });
  return {
    text,
    dates,
    hasNotes: text !== '',
    androidReleases: entries.filter((entry) => entry.android).map(({ version, body }) => ({ version, body })),
  };
};

/**
 * Zero must pass, because the first date usually starts at offset 0.
 */
const isDatePair = (value: unknown): value is [number, number] =>
  Array.isArray(value) && value.length === 2 && value.every((part) => Number.isInteger(part) && (part as number) >= 0);

const isReleaseEntry = (value: unknown): value is { version: string; body: string } =>
  isPlainObject(value) && typeof value['version'] === 'string' && typeof value['body'] === 'string';

/** A settings host's notes map as the page's notes; a map without its text is refused, malformed dates and releases are left out. */
export const releaseNotesOfMap = (map: Readonly<Record<string, unknown>>): ReleaseNotes => {
  const { text, dates, androidReleases } = map;
  if (typeof text !== 'string') throw new UserError('invalidFormat', '更新公告响应无效');
  return {
    text,
    dates: Array.isArray(dates) ? dates.filter(isDatePair) : [],
    hasNotes: text !== '',
    androidReleases: Array.isArray(androidReleases) ? androidReleases.filter(isReleaseEntry).map(({ version, body }) => ({ version, body })) : [],
  };
};
