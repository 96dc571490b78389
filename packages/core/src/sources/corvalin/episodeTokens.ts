/*
 * Reads season and episode tokens such as "S01E03-E05" to decide whether a resource holds a wanted
 * episode and to count the distinct episodes it names, and collects season-0 numbers from its
 * video file names. Tokens come from `parsed_episodes`; the coverage check alone falls back to a
 * title when that list is empty. Coverage and counting share one parser but answer doubt
 * differently: coverage says true, the count becomes undefined. The specials bypass the parser and
 * read the file names directly.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { trimmedStringOrEmpty } from './finderValues';

type Resource = Readonly<Record<string, unknown>>;

/**
 * Groups in order: first season, first episode, season repeated inside an episode range, last
 * episode, last season. "S01E03-S01E05" fills the first four, "S01-S03" the first and fifth.
 * "S01-FULL" fills only the first, so it reads as season 1 alone.
 */
const tokenGrammar = /^S(\d{1,2})(?:E(\d{1,4})(?:-(?:S(\d{1,2}))?E?(\d{1,4}))?|-(?:S(\d{1,2})|FULL))?$/i;
/**
 * An episode number is required here, so a title saying just "S01" yields no token.
 */
const titleToken = /(?<![A-Z0-9])S\d{1,2}E\d{1,4}(?:-(?:S\d{1,2})?E?\d{1,4})?(?![A-Z0-9])/gi;
const resolutionsReadAsEpisodes = new Set([480, 720, 1080, 2160, 4320]);
const videoFile = /\.(mp4|mkv|avi|ts|mov|m2ts|webm|m4v|iso|mpg|mpeg|wmv|flv|vob)$/i;
const specialEpisode = /(?<![a-z0-9])s0{1,2}e(\d{1,4})(?!\d)/gi;

interface EpisodeToken {
  readonly firstSeason: number;
  readonly lastSeason: number;
  /** Season written again inside an episode range. */
  readonly rangeSeason: number | undefined;
  readonly firstEpisode: number | undefined;
  readonly lastEpisode: number | undefined;
}

/**
 * An absent group must stay undefined: as NaN it would get past the `??` fallbacks in `readToken`.
 */
const number = (text: string | undefined): number | undefined => (text === undefined ? undefined : Number(text));

/**
 * A single episode ends where it begins: "S02E07" gives seasons 2 to 2 and episodes 7 to 7. Both
 * episode fields are therefore set or both undefined. Backward ranges are returned as they stand;
 * the callers test for them.
 */
const readToken = (token: string): EpisodeToken | undefined => {
  const match = tokenGrammar.exec(token);
  if (match === null) return undefined;
  const firstSeason = Number(match[1]);
  const firstEpisode = number(match[2]);
  return {
    firstSeason,
    lastSeason: number(match[5]) ?? firstSeason,
    rangeSeason: number(match[3]),
    firstEpisode,
    lastEpisode: number(match[4]) ?? firstEpisode,
  };
};

const listedTokens = (resource: Resource): string[] =>
  trimmedStringOrEmpty(resource['parsed_episodes'])
    .split(/[\s,;]+/)
    .filter((token) => token !== '');

const titleTokens = (resource: Resource): string[] => {
  const title = [resource['deep_title'], resource['shallow_title'], resource['title']].map(trimmedStringOrEmpty).find((text) => text !== '') ?? '';
  return title.match(titleToken) ?? [];
};

const metadataUnsettled = (resource: Resource): boolean =>
  resource['episode_metadata_pending'] === true || trimmedStringOrEmpty(resource['episode_metadata_error']) !== '';

/** Whether a resource holds the episode asked for; true also where the resource cannot tell. */
export const resourceCoversEpisode = (resource: Resource, season?: number, episode?: number): boolean => {
  if (season === undefined || metadataUnsettled(resource)) return true;
  const listed = listedTokens(resource);
  const tokens = listed.length > 0 ? listed : titleTokens(resource);
  if (tokens.length === 0) return true;
  // False needs every token to be readable and to miss, so the loop reads on after a hit or a
  // miss, and one doubtful token returns true.
  let covered = false;
  for (const text of tokens) {
    const token = readToken(text);
    if (token === undefined || token.lastSeason < token.firstSeason) return true;
    // "S01E05-S02E03" crosses seasons, so its numbers form no range within one season.
    if (token.rangeSeason !== undefined && token.rangeSeason !== token.firstSeason) return true;
    const { firstEpisode, lastEpisode } = token;
    if (firstEpisode !== undefined && lastEpisode !== undefined) {
      if (lastEpisode < firstEpisode || lastEpisode - firstEpisode > 2000) return true;
      // The E before the last number is optional, so "S01E01-1080" parses as a range of 1080
      // episodes. A long range ending in such a value is not believed, while S01E470-E480, only 10
      // apart, still is.
      if (lastEpisode - firstEpisode > 50 && resolutionsReadAsEpisodes.has(lastEpisode)) return true;
    }
    if (season < token.firstSeason || season > token.lastSeason) continue;
    // A token without episodes stands for its whole season, and a request without an episode is
    // settled by the season alone.
    if (firstEpisode !== undefined && lastEpisode !== undefined && episode !== undefined && (episode < firstEpisode || episode > lastEpisode)) continue;
    covered = true;
  }
  return covered;
};

/** How many distinct episodes the listed tokens name; none when a token names no episode range. */
export const resourceEpisodeCount = (resource: Resource): number | undefined => {
  const bySeason = new Map<number, [number, number][]>();
  for (const text of listedTokens(resource)) {
    const token = readToken(text);
    if (token?.firstEpisode === undefined || token.lastEpisode === undefined || token.lastEpisode < token.firstEpisode) return undefined;
    if (token.rangeSeason !== undefined && token.rangeSeason !== token.firstSeason) return undefined;
    const pairs = bySeason.get(token.firstSeason) ?? [];
    pairs.push([token.firstEpisode, token.lastEpisode]);
    bySeason.set(token.firstSeason, pairs);
  }
  let count = 0;
  for (const pairs of bySeason.values()) {
    // Overlaps count once: `last` is the highest episode counted so far. Ranges 1-5, 3-8 and 10-10
    // add 5, then 3, then 1, making 9. Starting at -1 lets an episode 0 count. The sweep needs the
    // ranges sorted by their start.
    let last = -1;
    for (const [first, end] of pairs.sort(([a], [b]) => a - b)) {
      if (end <= last) continue;
      if (first > last) last = first - 1;
      count += end - last;
      last = end;
    }
  }
  return count;
};

/** The season-0 episode numbers the resource's video files are named with, repeats kept. */
export const resourceSpecials = (resource: Resource): number[] => {
  const files: unknown[] = Array.isArray(resource['all_files']) ? resource['all_files'] : [];
  const specials: number[] = [];
  for (const file of files) {
    if (!isPlainObject(file)) continue;
    const entry = file;
    const name = trimmedStringOrEmpty(entry['name']);
    if (entry['is_dir'] === true || name.length >= 4097 || !videoFile.test(name)) continue;
    for (const match of name.matchAll(specialEpisode)) specials.push(Number(match[1]));
  }
  return specials;
};
