/*
 * Walks a share's flat, depth-numbered listing once, checking each entry's place in the tree
 * before looking at what it names. Files are then narrowed by id, video extension and, for an
 * episode, the markers in the name; the latest match is held while a flag records any doubt. The
 * verdict falls only after the whole walk, so a listing broken near its end is reported as
 * incomplete rather than ambiguous.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { invalidFinderAnswer } from './corvalinClient';
import { parseEd2kLink, wideControl } from './shareLinks';

/** The one main video file of a share the play means. */
export interface ChosenShareFile {
  /** The decimal file id, or the whole ED2K link. */
  readonly id: string;
  readonly name: string;
  /**
   * Undefined for an ED2K link, and for a listed size that does not read as a number of at least
   * 1.
   */
  readonly size: number | undefined;
}

const maxEntries = 20_000;
const maxDepth = 64;
const maxPerDirectory = 999;
const numericId = /^[0-9]{1,128}$/;
const videoExtensions = new Set(
  'mp4 mkv avi ts mov m2ts webm m4v iso img udf vob mts mpg mpeg wmv rmvb rm flv asf divx 3gp 3g2 ogv ogm f4v m2v mxf dv'.split(' '),
);
/**
 * Checked only on the final choice: a wmv still counts as a candidate, so it can make a share
 * ambiguous, and alone it fails as resource_unavailable.
 */
const playableExtensions = new Set('mp4 mkv avi ts mov m2ts webm m4v iso'.split(' '));
/**
 * The lookahead keeps a resolution from passing for an episode: S01E720p gives no match, and its
 * digit part stops the pattern from settling for E72.
 */
const singleMarker = /S(\d{1,2})[.\s_-]*E(\d{1,4})(?![pik](?:\b|_|\.|-|\s)|\d)/gi;
const rangeMarker = /S(\d{1,2})[.\s_-]*E(\d{1,4})[.\s_-]*-[.\s_-]*(?:S(\d{1,2})[.\s_-]*)?E?(\d{1,4})(?![pik](?:\b|_|\.|-|\s)|\d)/gi;
const doubleEpisode = /E\d{1,4}E\d{1,4}/i;
const sideMaterial = /(?:^|[._\s-])(sample|trailer|extras?)(?:$|[._\s-])/i;
const resolutionsReadAsEpisodes = new Set([480, 720, 1080, 2160, 4320]);

const incomplete = (): UserError => new UserError('incomplete_file_list', '服务器未返回完整的文件列表。');

const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

/** Whether a file name names the episode asked for: "hit", "other" (it names another one as well) or "none". */
const episodeMarks = (name: string, season: number, episode: number): { hit: boolean; other: boolean } => {
  let hit = false;
  let other = false;
  // matchAll works on a copy of the pattern, so these shared global patterns carry no lastIndex
  // from one name to the next.
  for (const match of name.matchAll(singleMarker)) {
    if (Number(match[1]) === season && Number(match[2]) === episode) hit = true;
    else other = true;
  }
  for (const match of name.matchAll(rangeMarker)) {
    const [first, last, from, again] = [Number(match[2]), Number(match[4]), Number(match[1]), match[3] === undefined ? undefined : Number(match[3])];
    if (again !== undefined && again !== from) continue;
    // S01E05-1080 spans 1075 episodes and ends on a resolution, so it is no range; S01E440-480
    // spans 40 and stays one.
    if (last < first || last - first > 2000 || (last - first > 50 && resolutionsReadAsEpisodes.has(last))) continue;
    if (last > first) other = true;
    if (from === season && episode >= first && episode <= last) hit = true;
  }
  return { hit, other };
};

/**
 * Picks the main video file of an inspected share for a film (`season` undefined) or one episode.
 * A malformed or incomplete listing, no matching file, or more than one file that could be meant
 * fails: the caller then tries another version.
 */
export const chooseShareFile = (listing: unknown, season: number | undefined, episode: number | undefined): ChosenShareFile => {
  if (!Array.isArray(listing) || !listing.every(isPlainObject)) throw invalidFinderAnswer();
  if (listing.length < 1 || listing.length > maxEntries) throw incomplete();
  const open: number[] = [];
  const counts = new Map<number, number>();
  const seen = new Set<string>();
  let candidate: ChosenShareFile | undefined;
  let ambiguous = false;
  let previousDirectoryDepth = -1;
  listing.forEach((entry: Record<string, unknown>, index) => {
    const { name, depth, is_dir: isDir } = entry;
    if (typeof name !== 'string' || name === '' || Buffer.byteLength(name, 'utf8') > 4096 || wideControl.test(name)) throw incomplete();
    if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0 || depth > maxDepth || depth > open.length) throw incomplete();
    // The entry straight after a directory must lie inside it, so an empty directory counts as a
    // truncated listing.
    if (previousDirectoryDepth >= 0 && depth <= previousDirectoryDepth) throw incomplete();
    if (typeof isDir !== 'boolean') throw incomplete();
    // Closes the directories left behind: after a file at depth 1, an entry at depth 0 empties the
    // stack and its parent is the root, -1.
    open.length = depth;
    const parent = open.at(-1) ?? -1;
    const count = (counts.get(parent) ?? 0) + 1;
    if (count > maxPerDirectory) throw incomplete();
    counts.set(parent, count);
    previousDirectoryDepth = isDir ? depth : -1;
    if (isDir) {
      open.push(index);
      return;
    }
    // Subtitles leave before the id checks, so one without a usable id does not fail the share.
    if (['srt', 'ass', 'ssa', 'vtt'].includes(extensionOf(name))) return;
    const rawId = entry['id'];
    if (typeof rawId !== 'string' && typeof rawId !== 'number') throw incomplete();
    const idText = String(rawId);
    const link = typeof rawId === 'string' ? parseEd2kLink(rawId) : undefined;
    if (link === undefined && (!numericId.test(idText) || /^0+$/.test(idText))) throw incomplete();
    const id = link?.link ?? idText;
    if (seen.has(id)) throw incomplete();
    seen.add(id);
    const fileName = link?.fileName ?? name;
    if (!videoExtensions.has(extensionOf(fileName))) return;
    if (season !== undefined && episode !== undefined) {
      const marks = episodeMarks(fileName, season, episode);
      if (!marks.hit) return;
      // S01E01E02 hits only for episode 1, as its second E has no season in front; doubleEpisode
      // catches such a file.
      if (marks.other || doubleEpisode.test(fileName)) ambiguous = true;
    }
    if (candidate !== undefined) ambiguous = true;
    const size = link === undefined ? (typeof entry['size'] === 'number' ? entry['size'] : Number.parseInt(String(entry['size']), 10)) : undefined;
    candidate = { id, name: fileName, size: size !== undefined && Number.isFinite(size) && size >= 1 ? size : undefined };
  });
  if (previousDirectoryDepth >= 0) throw incomplete();
  if (candidate === undefined) throw new UserError('no_playable_file', '所选版本没有对应的正片文件。');
  if (ambiguous) throw new UserError('ambiguous_file', '此版本包含多个可能的正片文件，请选择其他版本。');
  const { name } = candidate;
  // The slice demands a dot past the first character, so a file named just .mkv is refused.
  if (!playableExtensions.has(extensionOf(name)) || sideMaterial.test(name) || !name.slice(1).includes('.'))
    throw new UserError('resource_unavailable', '所选版本暂不可用。');
  return candidate;
};
