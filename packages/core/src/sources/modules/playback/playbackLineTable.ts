import { createHash } from 'node:crypto';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { boundedText } from '../records/boundedText';
import { firstPresent, httpUrlText, lineId, parsePlaySources, validMediaUrl } from './playbackLines';
import { declaresFinderModule } from '../records/scriptMetadata';
import type { LineAnswer, PlayAnswer } from './lineAnswers';

type AnyMap = Readonly<Record<string, unknown>>;

/** A line of one request's table: the key that finds it again in a later request, the name shown, the line itself. */
export interface PlaybackLineEntry {
  readonly key: string;
  readonly name: string;
  readonly line: LineAnswer;
}

const tableLimit = 128;
const keyedLimit = 96;

const base64url = (text: string): string => Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

/** What names a line across requests: its own id, else its name; a line with neither has only its place. */
export const lineIdentity = (line: LineAnswer): string | undefined => {
  const id = lineId(line.id);
  if (id !== undefined) return `id:${id}`;
  const name = boundedText(firstPresent(line, ['name', 'title']));
  return name === undefined ? undefined : `name:${name}`;
};

/**
 * Keys for the lines of one answer, stable for equal answers: an identity met once is its own key,
 * one met more often is told apart by its running number, a line with none by its place.
 */
export const keyPlaybackLines = (candidates: readonly LineAnswer[]): PlaybackLineEntry[] => {
  const lines = candidates.filter((line) => validMediaUrl(line.url) !== undefined).slice(0, keyedLimit);
  const identities = lines.map(lineIdentity);
  const counts = new Map<string, number>();
  for (const identity of identities) if (identity !== undefined) counts.set(identity, (counts.get(identity) ?? 0) + 1);
  const seen = new Map<string, number>();
  return lines.map((line, place) => {
    const identity = identities[place];
    let key = String(place);
    if (identity !== undefined) {
      const running = seen.get(identity) ?? 0;
      seen.set(identity, running + 1);
      key = (counts.get(identity) ?? 0) > 1 ? `${base64url(identity)}#${String(running)}` : base64url(identity);
    }
    return { key, name: boundedText(firstPresent(line, ['name', 'title'])) ?? `线路 ${String(place + 1)}`, line };
  });
};

/** The key of a line that forwards to a finder file: the same file, season and episode is one line, whatever else its address says. */
const forwardKey = (url: unknown): string | undefined => {
  if (typeof url !== 'string' || !URL.canParse(url)) return undefined;
  const parsed = new URL(url);
  const slug = parsed.searchParams.get('slug');
  if (!parsed.pathname.endsWith('/api/forward/play') || slug === null || slug === '') return undefined;
  const facts = ['slug', 'file_id', 'season', 'episode'].map((name) => parsed.searchParams.get(name));
  return `forward:${createHash('sha256').update(JSON.stringify(facts), 'utf8').digest('hex')}`;
};

/** How a table reads the answers of one module. */
export interface LineTableOptions {
  readonly metadata: AnyMap;
  /** Forward lines as ordinary lines: a refresh that looks for a plain key asks for them so. */
  readonly skipForward?: boolean;
  readonly onPartial?: (entries: readonly PlaybackLineEntry[]) => void;
}

/** Every line the answers of one versions request gave, in order, at most 128. */
export class PlaybackLineTable {
  readonly #entries = new Map<string, PlaybackLineEntry>();
  #counter = 0;
  readonly #options: LineTableOptions;

  constructor(options: LineTableOptions) {
    this.#options = options;
  }

  get entries(): readonly PlaybackLineEntry[] {
    return [...this.#entries.values()];
  }

  get #isFinder(): boolean {
    return declaresFinderModule(this.#options.metadata);
  }

  get #isBaiplay(): boolean {
    return this.#options.metadata['widgetABI'] === 'baiplay';
  }

  /** Adds one batch of candidate lines, as the script streams them or as an answer holds them. */
  addPlaybackLines(candidates: readonly unknown[]): void {
    const filled = candidates.filter(isPlainObject).map((line) => {
      const { url } = line;
      return url === undefined || url === null ? { ...line, url: firstPresent(line, ['videoUrl', 'video_url']) } : line;
    });
    let changed = false;
    for (const entry of keyPlaybackLines(filled)) {
      const forward = this.#options.skipForward === true || !this.#isFinder ? undefined : forwardKey(entry.line.url);
      if (forward !== undefined) {
        if (this.#entries.size < tableLimit || this.#entries.has(forward)) this.#entries.set(forward, { ...entry, key: forward });
        changed = true;
        continue;
      }
      let keyed = entry;
      if (/^\d+$/.test(entry.key)) {
        if (this.entries.some((present) => present.line.url === entry.line.url)) continue;
        keyed = { key: String(this.#counter), name: `线路 ${String(this.#counter + 1)}`, line: entry.line };
        this.#counter += 1;
      }
      if (this.#entries.size >= tableLimit && !this.#entries.has(keyed.key)) continue;
      this.#entries.set(keyed.key, keyed);
      changed = true;
    }
    if (changed) this.#options.onPartial?.(this.entries);
  }

  /** Adds what one final answer holds, in whichever of the shapes the module's format answers in. */
  collectPlaybackAnswer(answer: unknown): void {
    if (Array.isArray(answer)) {
      if (!this.#isBaiplay) return this.addPlaybackLines(answer);
      const work = answer
        .slice(0, 64)
        .filter(isPlainObject)
        .flatMap((group) => {
          const inner = firstPresent(group, ['versions', 'sources', 'items']);
          return Array.isArray(inner) ? inner.slice(0, 32) : [group];
        });
      return this.addPlaybackLines(work);
    }
    if (!isPlainObject(answer)) return;
    const sources = this.#isBaiplay ? firstPresent(answer, ['sources', 'urls']) : undefined;
    const lines = parsePlaySources(Array.isArray(sources) ? { ...answer, playSources: sources } : answer, true);
    if (lines.length > 0) return this.addPlaybackLines(lines);
    const { resources }: PlayAnswer = answer;
    if (Array.isArray(resources)) return this.addPlaybackLines(resources);
    if (httpUrlText(firstPresent(answer, ['url', 'videoUrl', 'video_url'])) !== undefined) return this.addPlaybackLines([answer]);
    const groups = this.#isBaiplay ? firstPresent(answer, ['resourceVersions', 'resourceGroups', 'groups', 'versions']) : undefined;
    if (Array.isArray(groups)) this.collectPlaybackAnswer(groups);
  }
}
