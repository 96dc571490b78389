/**
 * What AI subtitles already recognised and translated for one media, track and target language,
 * kept in memory over an append-only JSON-lines file so that a replay or a seek back needs neither
 * recognition nor translation.
 */
import { createHash } from 'node:crypto';
import { open, readdir, readFile, stat, unlink } from '../../platform/files/fileSystem';
import { dirname, join } from 'node:path';
import { isAbsentFile } from '../../platform/files/absentFile';
import { logFailure } from '../../platform/async/bestEffort';
import { makeFolder } from '../../platform/files/folderCreation';

export interface SubtitleCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

export interface CueSpan {
  readonly start: number;
  readonly end: number;
  readonly cues: readonly SubtitleCue[];
}

/** The folder of the cue caches: beside the downloads folder. */
export const subtitleCacheDirectory = (supportDirectory: string): string => join(supportDirectory, 'Tilvaro', 'SubtitleCache');

/** How many cache files and bytes the folder keeps; opening a cache drops the least recently written beyond them. */
export interface CueCacheLimits {
  readonly maxFiles: number;
  readonly maxBytes: number;
}

export const defaultCueCacheLimits: CueCacheLimits = { maxFiles: 500, maxBytes: 64 * 1024 * 1024 };

type Entry =
  readonly ['t', string, string] | readonly ['c', number, number, string] | readonly ['s', number, number, readonly (readonly [number, number, string])[]];

/** Writes to one file, strictly in order, across every cache of the process. */
const writeChains = new Map<string, Promise<void>>();

/** The file name of a key list: the SHA-256 of its compact JSON text. */
export const cueCacheFileName = (keys: readonly string[]): string => `${createHash('sha256').update(JSON.stringify(keys), 'utf8').digest('hex')}.jsonl`;

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isInterval = (start: unknown, end: unknown): boolean => isTime(start) && isTime(end) && start >= 0 && start < end;

const cueOf = (value: unknown): [number, number, string] | undefined => {
  if (!Array.isArray(value) || value.length !== 3) return undefined;
  const [start, end, text]: unknown[] = value;
  return isTime(start) && isTime(end) && end > start && typeof text === 'string' && text !== '' ? [start, end, text] : undefined;
};

/** The entry a decoded line holds, or none for any other shape. */
const entryOf = (value: unknown): Entry | undefined => {
  if (!Array.isArray(value)) return undefined;
  const [kind, a, b, c]: unknown[] = value;
  if (kind === 't' && value.length === 3 && typeof a === 'string' && typeof b === 'string') return ['t', a, b];
  if (!(isTime(a) && isTime(b) && a >= 0 && a < b && value.length === 4)) return undefined;
  if (kind === 'c' && typeof c === 'string' && c !== '') return ['c', a, b, c];
  if (kind === 's' && Array.isArray(c))
    return [
      's',
      a,
      b,
      c.flatMap((cue: unknown) => {
        // One list per cue: flatMap must not spread the cue's own three fields.
        const found = cueOf(cue);
        return found === undefined ? [] : [found];
      }),
    ];
  return undefined;
};

const cueKey = (cue: SubtitleCue): string => `${String(cue.start)}\n${String(cue.end)}\n${cue.text}`;

const sortedUnique = (cues: readonly SubtitleCue[]): SubtitleCue[] => {
  const byKey = new Map(cues.map((cue) => [cueKey(cue), cue]));
  return [...byKey.values()].sort((x, y) => x.start - y.start || x.end - y.end);
};

const appendLine = async (path: string, line: string): Promise<void> => {
  await makeFolder(dirname(path));
  const handle = await open(path, 'a');
  try {
    // The leading line feed keeps a torn earlier write from merging with this entry.
    await handle.write(`\n${line}\n`);
    await handle.datasync();
  } finally {
    await handle.close();
  }
};

/** Drops the least recently written cache files beyond the limits, never the one being opened. */
const pruneFolder = async (folder: string, keep: string, limits: CueCacheLimits): Promise<void> => {
  let names: string[];
  try {
    names = (await readdir(folder)).filter((name) => name.endsWith('.jsonl'));
  } catch (error) {
    if (isAbsentFile(error)) return;
    throw error;
  }
  const files = await Promise.all(
    names.map(async (name) => {
      const path = join(folder, name);
      const info = await stat(path);
      return { path, bytes: info.size, written: info.mtimeMs };
    }),
  );
  files.sort((x, y) => y.written - x.written);
  let count = 0;
  let bytes = 0;
  for (const file of files) {
    count += 1;
    bytes += file.bytes;
    if (file.path === keep || writeChains.has(file.path) || (count <= limits.maxFiles && bytes <= limits.maxBytes)) continue;
    await unlink(file.path);
  }
};

/** The bytes of the cue cache files in the folder; `clear` deletes those no write is pending on first, and answers what is left. */
export const cueCacheFolderBytes = async (folder: string, clear: boolean): Promise<number> => {
  let names: string[];
  try {
    names = (await readdir(folder)).filter((name) => name.endsWith('.jsonl'));
  } catch (error) {
    if (isAbsentFile(error)) return 0;
    throw error;
  }
  let bytes = 0;
  for (const name of names) {
    const path = join(folder, name);
    if (clear && !writeChains.has(path)) await unlink(path);
    else bytes += (await stat(path)).size;
  }
  return bytes;
};

export class SubtitleCueCache {
  readonly #translations = new Map<string, string>();
  readonly #spans: CueSpan[] = [];
  readonly #looseCues = new Map<string, SubtitleCue>();

  private constructor(readonly file: string) {}

  /**
   * Reads the key list's file in the folder after its pending writes; a line that is no JSON (a torn
   * last write) is skipped, entries of another shape are ignored. Opening creates nothing, and
   * drops the oldest other files beyond the folder's limits.
   */
  static async open(folder: string, keys: readonly string[], limits: CueCacheLimits = defaultCueCacheLimits): Promise<SubtitleCueCache> {
    const cache = new SubtitleCueCache(join(folder, cueCacheFileName(keys)));
    await writeChains.get(cache.file);
    let text: string | undefined;
    try {
      text = new TextDecoder('utf-8').decode(await readFile(cache.file));
    } catch (error) {
      if (!isAbsentFile(error)) throw error;
    }
    for (const line of text?.split('\n') ?? []) {
      if (line.trim() === '') continue;
      let value: unknown;
      try {
        value = JSON.parse(line);
      } catch {
        continue;
      }
      const entry = entryOf(value);
      if (entry !== undefined) cache.#apply(entry);
    }
    await pruneFolder(folder, cache.file, limits);
    return cache;
  }

  #apply(entry: Entry): void {
    if (entry[0] === 't') this.#translations.set(entry[1], entry[2]);
    else if (entry[0] === 'c') {
      const cue = { start: entry[1], end: entry[2], text: entry[3] };
      this.#looseCues.set(cueKey(cue), cue);
    } else
      this.#mergeSpan(
        entry[1],
        entry[2],
        entry[3].map(([start, end, text]) => ({ start, end, text })),
      );
  }

  /** Joins every span the new one overlaps into one; spans that only touch stay apart. */
  #mergeSpan(newStart: number, newEnd: number, newCues: readonly SubtitleCue[]): void {
    let start = newStart;
    let end = newEnd;
    const cues = [...newCues];
    let i = this.#firstStartingAfter(start);
    if (i > 0 && start < (this.#spans[i - 1] as CueSpan).end) i -= 1;
    let j = i;
    for (let span = this.#spans[j]; span !== undefined && span.start < end; span = this.#spans[j]) {
      cues.push(...span.cues);
      end = Math.max(end, span.end);
      start = Math.min(start, span.start);
      j += 1;
    }
    this.#spans.splice(i, j - i, { start, end, cues: sortedUnique(cues) });
  }

  /** The index of the first span whose start lies after the position. */
  #firstStartingAfter(position: number): number {
    let low = 0;
    let high = this.#spans.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.#spans[middle] as CueSpan).start > position) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  #append(entry: Entry): void {
    this.#apply(entry);
    const line = JSON.stringify(entry);
    const write = (writeChains.get(this.file) ?? Promise.resolve())
      .then(() => appendLine(this.file, line))
      // A failed write costs this entry on disk only; memory and later writes go on.
      .catch((error: unknown) => logFailure('writing the subtitle cue cache', error))
      .finally(() => {
        if (writeChains.get(this.file) === write) writeChains.delete(this.file);
      });
    writeChains.set(this.file, write);
  }

  /** The cues heard in the stretch that holds the position, or none when no recorded stretch holds it. */
  spanAt(position: number): readonly SubtitleCue[] | undefined {
    const span = this.#spans[this.#firstStartingAfter(position) - 1];
    return span !== undefined && position < span.end ? span.cues : undefined;
  }

  /** Every line of the heard stretches, in order of their stretches. */
  heardCues(): SubtitleCue[] {
    return this.#spans.flatMap((span) => span.cues);
  }

  /** The source lines a text track gave before, with their times. */
  sourceCues(): SubtitleCue[] {
    return [...this.#looseCues.values()];
  }

  translationOf(source: string): string | undefined {
    return this.#translations.get(source);
  }

  /** A heard stretch with what was said in it (possibly nothing). */
  recordSpan(start: number, end: number, cues: readonly SubtitleCue[]): void {
    if (!isInterval(start, end)) return;
    this.#append(['s', start, end, cues.filter((cue) => isInterval(cue.start, cue.end) && cue.text !== '').map((cue) => [cue.start, cue.end, cue.text])]);
  }

  /** A line of a text subtitle track as it was shown. */
  recordCue(start: number, end: number, text: string): void {
    if (text === '' || !isInterval(start, end) || this.#looseCues.has(cueKey({ start, end, text }))) return;
    this.#append(['c', start, end, text]);
  }

  recordTranslation(source: string, translation: string): void {
    if (this.#translations.get(source) === translation) return;
    this.#append(['t', source, translation]);
  }

  /** How much of the media (in milliseconds) is covered by translated lines and fully translated heard stretches, 0 to 100; 100 only when all of it is. */
  coveragePercent(duration: number): number {
    const d = Math.floor(duration);
    if (d < 1) return 0;
    const translated = (cue: SubtitleCue): boolean => this.#translations.has(cue.text);
    const intervals: { start: number; end: number }[] = [...this.#looseCues.values()].filter(translated);
    for (const span of this.#spans) {
      if (span.cues.every(translated)) intervals.push(span);
      else intervals.push(...span.cues.filter(translated));
    }
    intervals.sort((x, y) => x.start - y.start);
    let covered = 0;
    let reach = 0;
    for (const { start, end } of intervals) {
      const a = Math.min(Math.max(start, reach), d);
      const b = Math.min(Math.max(end, a), d);
      covered += b - a;
      reach = b;
    }
    return covered === d ? 100 : Math.min(Math.max(Math.floor((covered * 100) / d), 0), 99);
  }

  /** Completes when this file's pending writes are done. */
  async waitForWrites(): Promise<void> {
    for (let pending = writeChains.get(this.file); pending !== undefined; pending = writeChains.get(this.file)) await pending;
  }
}
