/**
 * The build's service asked by TMDB identity rather than by title, where the play names one: an
 * episode by its series' TMDB id, season and number, a film by its own id.
 */
import type { DanmakuClient } from './builtInDanmakuClient';
import type { DanmakuLookup } from './danmakuLookup';

export interface DanmakuIdentity {
  /** The played item's type: "Movie" or "Episode" (any case). */
  readonly type?: unknown;
  /** The film's TMDB id, or for an episode its series'. */
  readonly tmdb?: unknown;
  readonly season?: unknown;
  readonly episode?: unknown;
}

const integerOf = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
};

const within = (value: number | undefined, min: number, max: number): value is number => value !== undefined && value >= min && value <= max;

export const danmakuResolveLookup = (client: DanmakuClient, identity: DanmakuIdentity): DanmakuLookup | undefined => {
  const type = typeof identity.type === 'string' ? identity.type.toLowerCase() : '';
  const tmdb = integerOf(identity.tmdb);
  if ((type !== 'movie' && type !== 'episode') || !within(tmdb, 1, 2147483647)) return undefined;
  const comments = (episodeId: string) => client.commentList(episodeId);
  if (type === 'movie') return { find: () => client.resolveByTmdb(tmdb, 'movie'), comments };
  const [season, episode] = [integerOf(identity.season), integerOf(identity.episode)];
  if (!within(season, 0, 999) || !within(episode, 1, 9999)) return undefined;
  return { find: () => client.resolveByTmdb(tmdb, 'tv', season, episode), comments };
};
