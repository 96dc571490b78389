import { SaxesParser } from 'saxes';
import { FormatError } from '../../platform/failures/coreFailures';
import { cappedGuide, decodedGuide, guideTooLarge, guideUnavailable, inflatedGuide } from './guideText';
import { resolvePlaylistUrl } from './playlistAddresses';
import { parseXmltvTime } from './xmltvTime';

/** One programme kept from a guide: on air or starting soon, with a picture. */
export interface GuideProgramme {
  readonly end: number;
  readonly start: number;
  readonly icon: string;
}

/** What the pages need of a guide: which guide channel a display name means, and each guide channel's programmes in document order. */
export interface ProgrammeGuide {
  readonly names: ReadonlyMap<string, string>;
  readonly programmes: ReadonlyMap<string, readonly GuideProgramme[]>;
}

export const emptyGuide: ProgrammeGuide = { names: new Map(), programmes: new Map() };

const window = 10 * 60_000;
const deepestNesting = 128;
/** What a guide may make the reader hold: the text between two tags, the channel names, the programmes kept. */
const mostCharactersBetweenTags = 1024 * 1024;
const mostNames = 100_000;
const mostProgrammes = 100_000;

/**
 * Reads an XMLTV guide's text as it comes, as a stream of events, keeping only the programmes with
 * an icon that are on air at `now` or start within ten minutes of it, so a guide of many days
 * shrinks to a few entries. What it holds meanwhile is bounded: a guide that would make it hold
 * more fails "节目单过大".
 */
export class GuideReader {
  readonly #names = new Map<string, string>();
  readonly #programmes = new Map<string, GuideProgramme[]>();
  readonly #parser = new SaxesParser();
  #kept = 0;
  /** How much of the text was written, and where in it the last tag was met. */
  #written = 0;
  #lastTag = 0;

  constructor(guideUrl: string, now: number) {
    const windowEnd = now + window;
    const stack: string[] = [];
    let channelId: string | undefined;
    let displayName = '';
    let programme: Record<string, string> = {};
    let icon: string | undefined;
    const parser = this.#parser;
    parser.on('opentag', (tag) => {
      this.#lastTag = parser.position;
      if (stack.length >= deepestNesting) throw new FormatError('节目单嵌套过深');
      const parent = stack.at(-1);
      stack.push(tag.name);
      const attributes = tag.attributes as Record<string, string>;
      if (tag.name === 'channel') channelId = attributes['id'];
      else if (tag.name === 'programme') {
        programme = attributes;
        icon = undefined;
      } else if (tag.name === 'icon' && parent === 'programme' && icon === undefined) {
        // Resolved only for a programme that is kept: most of a guide lies outside the window.
        const source = (attributes['src'] ?? '').trim();
        icon = source === '' ? undefined : source;
      } else if (tag.name === 'display-name') displayName = '';
    });
    const collect = (chunk: string): void => {
      if (channelId !== undefined && stack.at(-1) === 'display-name' && chunk !== '') displayName += chunk;
    };
    parser.on('text', collect);
    parser.on('cdata', collect);
    parser.on('closetag', (tag) => {
      this.#lastTag = parser.position;
      if (tag.name === 'channel') channelId = undefined;
      else if (tag.name === 'display-name' && channelId !== undefined) this.#name(displayName.trim(), channelId);
      else if (tag.name === 'programme' && icon !== undefined) {
        const start = parseXmltvTime(programme['start'] ?? '');
        // Most of a guide starts after the window: its stop need not be read.
        const end = start === undefined || start > windowEnd ? undefined : parseXmltvTime(programme['stop'] ?? '');
        const channel = programme['channel'];
        const address =
          start !== undefined && end !== undefined && end > now && start < end && start <= windowEnd ? resolvePlaylistUrl(guideUrl, icon) : undefined;
        if (start !== undefined && end !== undefined && channel !== undefined && address !== undefined) this.#keep(channel, { end, start, icon: address });
      }
      stack.pop();
    });
  }

  /** Reads the next piece of the text. */
  write(text: string): void {
    this.#run(() => this.#parser.write(text));
    // The parser's own position is only right while it reads; after a write the count is ours.
    this.#written += text.length;
    if (this.#written - this.#lastTag > mostCharactersBetweenTags) throw guideTooLarge();
  }

  /** Ends the text: what was kept of it. */
  close(): ProgrammeGuide {
    this.#run(() => this.#parser.close());
    return { names: this.#names, programmes: this.#programmes };
  }

  #run(step: () => void): void {
    try {
      step();
    } catch (error) {
      if (error instanceof FormatError) throw error;
      throw guideUnavailable();
    }
  }

  #name(name: string, channel: string): void {
    if (!this.#names.has(name) && this.#names.size >= mostNames) throw guideTooLarge();
    this.#names.set(name, channel);
  }

  #keep(channel: string, kept: GuideProgramme): void {
    this.#kept += 1;
    if (this.#kept > mostProgrammes) throw guideTooLarge();
    const listed = this.#programmes.get(channel);
    if (listed === undefined) this.#programmes.set(channel, [kept]);
    else listed.push(kept);
  }
}

/** A guide read as its bytes come: inflated when it is gzip, decoded, read; at most 128 MiB on the wire. */
export const readGuideStream = async (bytes: AsyncIterable<Uint8Array>, guideUrl: string, now: number): Promise<ProgrammeGuide> => {
  const reader = new GuideReader(guideUrl, now);
  for await (const text of decodedGuide(inflatedGuide(cappedGuide(bytes)))) reader.write(text);
  return reader.close();
};
