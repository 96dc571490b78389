import { SaxesParser } from 'saxes';
import { FormatError } from '../common/coreFailures';
import { decodeGuideText, inflatedGuide } from './guideText';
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

/** A downloaded guide read: inflated when it is gzip, decoded, then read by `readGuideText`. */
export const parseEpg = (bytes: Uint8Array, guideUrl: string, now: number): ProgrammeGuide =>
  readGuideText(decodeGuideText(inflatedGuide(bytes)), guideUrl, now);

/**
 * Reads an XMLTV guide's text as a stream of events, keeping only the programmes with an icon that
 * are on air at `now` or start within ten minutes of it, so a guide of many days shrinks to a few entries.
 */
export const readGuideText = (text: string, guideUrl: string, now: number): ProgrammeGuide => {
  const windowEnd = now + window;
  const names = new Map<string, string>();
  const programmes = new Map<string, GuideProgramme[]>();
  const stack: string[] = [];
  let channelId: string | undefined;
  let displayName = '';
  let programme: Record<string, string> = {};
  let icon: string | undefined;
  const parser = new SaxesParser();
  parser.on('opentag', (tag) => {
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
    if (tag.name === 'channel') channelId = undefined;
    else if (tag.name === 'display-name' && channelId !== undefined) names.set(displayName.trim(), channelId);
    else if (tag.name === 'programme' && icon !== undefined) {
      const start = parseXmltvTime(programme['start'] ?? '');
      // Most of a guide starts after the window: its stop need not be read.
      const end = start === undefined || start > windowEnd ? undefined : parseXmltvTime(programme['stop'] ?? '');
      const channel = programme['channel'];
      const address =
        start !== undefined && end !== undefined && end > now && start < end && start <= windowEnd ? resolvePlaylistUrl(guideUrl, icon) : undefined;
      if (start !== undefined && end !== undefined && channel !== undefined && address !== undefined) {
        const listed = programmes.get(channel) ?? [];
        listed.push({ end, start, icon: address });
        programmes.set(channel, listed);
      }
    }
    stack.pop();
  });
  try {
    parser.write(text).close();
  } catch (error) {
    if (error instanceof FormatError) throw error;
    throw new FormatError('节目单不可用');
  }
  return { names, programmes };
};
