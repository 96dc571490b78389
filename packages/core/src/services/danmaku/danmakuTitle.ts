/** The title a comment service is asked by for the playing media, and whether a title can be asked at all. */

const integerOf = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
};

const twoDigits = (value: number): string => String(value).padStart(2, '0');

export interface DanmakuTitleFacts {
  readonly seriesName?: unknown;
  readonly season?: unknown;
  readonly episode?: unknown;
  /** The title the player shows. */
  readonly title: string;
}

/** "Show S01E03" for an episode of a named series (season 1 when it has none), else the player's title. */
export const danmakuMatchTitle = (facts: DanmakuTitleFacts): string => {
  const series = typeof facts.seriesName === 'string' ? facts.seriesName.trim() : '';
  const episode = integerOf(facts.episode);
  if (episode === undefined || series === '') return facts.title.trim();
  return `${series} S${twoDigits(integerOf(facts.season) ?? 1)}E${twoDigits(episode)}`;
};

const addressLike = /^(?:[a-z][a-z0-9+.-]*:\/\/|(?:file|content|data):|[a-z]:[\\/])/i;

/** A title that is an address, a path or empty names no media. */
export const isUsableDanmakuTitle = (title: string): boolean => {
  const text = title.trim();
  return text !== '' && !text.startsWith('/') && !text.startsWith('\\') && !addressLike.test(text);
};
