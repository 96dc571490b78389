import { createHash } from 'node:crypto';
import { FormatError } from '../../platform/failures/coreFailures';
import type { IptvChannel, IptvGroup, IptvPlaylist } from './iptvPlaylist';
import { resolvePlaylistUrl } from './playlistAddresses';

export const invalidPlaylistMessage = '直播订阅没有返回有效的频道列表。';
/** Most channels a list may hold: about what the 8 MiB download holds at its shortest lines. */
export const maxPlaylistChannels = 250_000;
const tooManyChannels = (): FormatError => new FormatError(`直播订阅的频道超过 ${String(maxPlaylistChannels)} 个，无法读取。`);
const ungrouped = '未分组';

/** The same digest as the shared one, by the runtime's own hashing: a list hashes each of its channels twice. */
const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');
const attributePattern = /([\w-]+)\s*=\s*"([^"]*)"/g;

type StreamKind = IptvChannel['streamKind'];

/** The headers of every channel that names none: one object for all of them, a list holds up to 250,000. */
const noHeaders: Readonly<Record<string, string>> = Object.freeze({});

interface Pending {
  name: string;
  group: string;
  tvgId: string;
  tvgName: string;
  logo: string | undefined;
  height: number | undefined;
  fps: number | undefined;
  headers: Record<string, string>;
  streamKind: StreamKind;
}

const pendingEntry = (): Pending => ({
  name: '',
  group: '',
  tvgId: '',
  tvgName: '',
  logo: undefined,
  height: undefined,
  fps: undefined,
  headers: {},
  streamKind: undefined,
});

const hlsWords = new Set(['hls', 'm3u8', 'application/vnd.apple.mpegurl', 'application/x-mpegurl']);
const dashWords = new Set(['mpd', 'dash', 'application/dash+xml']);

export const adaptiveStreamMimeType = (value: unknown): StreamKind => {
  if (typeof value !== 'string') return undefined;
  let word = value.trim().toLowerCase();
  if (word.includes('/')) word = (word.split(';')[0] ?? '').trim();
  return hlsWords.has(word) ? 'application/x-mpegURL' : dashWords.has(word) ? 'application/dash+xml' : undefined;
};

const splitsHeader = (text: string): boolean => [...text].some((c) => c < ' ' || c === '\u007f' || c === '\u0085' || c === '\u2028' || c === '\u2029');

/** Only the two headers a list may set for its streams; a value that could split a header is dropped. */
const applyHeaderOption = (headers: Record<string, string>, key: string, value: string): void => {
  if (value === '' || splitsHeader(value)) return;
  const name = key.toLowerCase();
  if (name === 'user-agent' || name === 'http-user-agent') headers['User-Agent'] = value;
  else if (name === 'referer' || name === 'http-referrer') headers['Referer'] = value;
};

/** Percent escapes decoded as UTF-8, "+" kept; a broken escape leaves the text as written, bytes that are no UTF-8 fail the list. */
const optionValue = (raw: string): string => {
  if (/%(?![0-9A-Fa-f]{2})/.test(raw)) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new FormatError('直播订阅的请求头不是有效的 UTF-8 文本。');
  }
};

const attributes = (text: string): [string, string][] => [...text.matchAll(attributePattern)].map((match) => [(match[1] ?? '').toLowerCase(), match[2] ?? '']);

/** The first comma outside double quotes. */
const attributeEnd = (line: string): number => {
  let quoted = false;
  for (let index = 0; index < line.length; index += 1) {
    if (line[index] === '"') quoted = !quoted;
    else if (line[index] === ',' && !quoted) return index;
  }
  return -1;
};

const heightOf = (value: string): number | undefined => {
  const last = value.trim().toLowerCase().split('x').at(-1) ?? '';
  const digits = last.endsWith('p') ? last.slice(0, -1) : last;
  return /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : undefined;
};

const fpsOf = (value: string): number | undefined => {
  const text = value.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : undefined;
};

const captionOf = (height: number | undefined, fps: number | undefined): string => {
  const parts: string[] = [];
  if (height !== undefined && height >= 1 && height <= 32768) parts.push(`${height}P`);
  if (fps !== undefined && Number.isFinite(fps) && fps > 0 && fps < 1000) parts.push(`${fps.toFixed(3).replace(/\.?0+$/, '')}FPS`);
  return parts.join(' • ');
};

const stationQueryNames = new Set(['id', 'cid', 'channel', 'channelid', 'channel_id', 'stream_id']);

/** The part of a stream address that names its station: the address before its query, and the query's station pieces. */
const stationUrlKey = (url: string): string => {
  const cut = url.search(/[?#]/);
  if (cut < 0) return url;
  const query = url.slice(cut + 1).split('#')[0] ?? '';
  const pieces = url[cut] === '?' ? query.split('&').filter((piece) => stationQueryNames.has((piece.split('=')[0] ?? '').toLowerCase())) : [];
  return pieces.length === 0 ? url.slice(0, cut) : `${url.slice(0, cut)}?${pieces.join('&')}`;
};

/** The items by their key, in first-seen order: one pass, each key asked once. */
const groupedBy = <T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> => {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const itemKey = key(item);
    const members = groups.get(itemKey);
    if (members === undefined) groups.set(itemKey, [item]);
    else members.push(item);
  }
  return groups;
};

type Unkeyed = Omit<IptvChannel, 'stationKey'>;

/** Station keys by the fewest parts that tell a group's channels apart: name, then tvg id, then the station address. */
const stationKeys = (groupId: string, channels: readonly Unkeyed[]): Map<Unkeyed, string> => {
  const keys = new Map<Unkeyed, string>();
  const settle = (members: readonly Unkeyed[], parts: readonly string[]): boolean => {
    const [only] = members;
    if (members.length !== 1 || only === undefined) return false;
    keys.set(only, sha256Hex([groupId, ...parts].join('\u0000')));
    return true;
  };
  for (const [name, named] of groupedBy(channels, (channel) => channel.name)) {
    if (settle(named, [name])) continue;
    for (const [tvgId, tagged] of groupedBy(named, (channel) => channel.tvgId)) {
      if (tvgId !== '' && settle(tagged, [name, tvgId])) continue;
      for (const [urlKey, located] of groupedBy(tagged, (channel) => stationUrlKey(channel.streamUrl))) settle(located, [name, tvgId, urlKey]);
    }
  }
  return keys;
};

interface GroupDraft {
  readonly id: string;
  readonly name: string;
  readonly channels: Unkeyed[];
  cover: string | undefined;
}

/** The channel an "#EXTINF:" line announces: its attributes and, after the comma, its name. */
const extinfEntry = (line: string, baseUrl: string): Pending => {
  const entry = pendingEntry();
  const comma = attributeEnd(line);
  if (comma < 0) return entry;
  for (const [key, value] of attributes(line.slice(0, comma))) {
    if (key === 'mimetype') entry.streamKind = adaptiveStreamMimeType(value);
    else if (key === 'group-title') entry.group = value;
    else if (key === 'tvg-id') entry.tvgId = value;
    else if (key === 'tvg-name') entry.tvgName = value;
    else if (key === 'tvg-logo') entry.logo = resolvePlaylistUrl(baseUrl, value);
    else if (key === 'resolution' || key === 'tvg-resolution') entry.height = heightOf(value);
    else if (key === 'frame-rate' || key === 'tvg-fps' || key === 'fps' || key === 'tvg-framerate') entry.fps = fpsOf(value);
  }
  entry.name = line.slice(comma + 1);
  return entry;
};

/**
 * Reads an extended M3U or a plain "name,address" list (or both mixed) into groups of channels, in
 * one pass over the lines and one over each group. An HLS media playlist, or a list without one
 * usable channel, fails with the list message; one of more than 250,000 channels fails as too large
 * as soon as it is known to be.
 */
export const parseIptvPlaylist = (text: string, baseUrl: string, fetchedAt: number, digest: string): IptvPlaylist => {
  const groups = new Map<string, GroupDraft>();
  const groupIds = new Map<string, string>();
  const seen = new Set<string>();
  let guideUrl: string | undefined;
  let pending = pendingEntry();
  let txtGroup = ungrouped;

  const addStream = (streamPart: string): void => {
    const parts = streamPart.split('|');
    const streamUrl = resolvePlaylistUrl(baseUrl, parts[0] ?? '');
    if (parts.length === 2) {
      for (const piece of (parts[1] ?? '').split('&')) {
        const equals = piece.indexOf('=');
        if (equals >= 1) applyHeaderOption(pending.headers, piece.slice(0, equals), optionValue(piece.slice(equals + 1)));
      }
    }
    const groupName = pending.group.trim() || ungrouped;
    const name = pending.name.trim();
    if (streamUrl === undefined || name === '') return;
    let groupId = groupIds.get(groupName);
    if (groupId === undefined) {
      groupId = `iptv:g:${sha256Hex(groupName)}`;
      groupIds.set(groupName, groupId);
    }
    const id = `iptv:c:${sha256Hex([groupId, name, streamUrl].join('\u0000'))}`;
    if (seen.has(id)) return;
    if (seen.size === maxPlaylistChannels) throw tooManyChannels();
    seen.add(id);
    let group = groups.get(groupId);
    if (group === undefined) {
      group = { id: groupId, name: groupName, channels: [], cover: undefined };
      groups.set(groupId, group);
    }
    group.cover ??= pending.logo;
    const { tvgId, tvgName, logo, height, fps, headers, streamKind } = pending;
    const ownHeaders = Object.keys(headers).length === 0 ? noHeaders : { ...headers };
    group.channels.push({ id, name, tvgId, tvgName, caption: captionOf(height, fps), height, fps, streamUrl, logo, headers: ownHeaders, streamKind });
  };

  const readExtinf = (line: string): void => {
    pending = extinfEntry(line, baseUrl);
  };

  /** A line after "#EXTINF:" is the address; without one it is a TXT "name,address" or "group,#genre#" line. */
  const readStreamLine = (line: string): void => {
    if (pending.name !== '') return addStream(line);
    const comma = line.indexOf(',');
    if (comma < 1) return;
    const name = line.slice(0, comma).trim();
    const streamPart = line.slice(comma + 1).trim();
    if (streamPart.toLowerCase() === '#genre#') {
      txtGroup = name;
      return;
    }
    pending.name = name;
    pending.group = txtGroup;
    addStream(streamPart);
  };

  const option = (rest: string): [string, string] | undefined => {
    const equals = rest.indexOf('=');
    return equals < 1 ? undefined : [rest.slice(0, equals), rest.slice(equals + 1)];
  };

  for (const rawLine of text.split(/\r\n|\r|\n/)) {
    const line = rawLine.trim();
    if (line.startsWith('#EXT-X-')) throw new FormatError(invalidPlaylistMessage);
    if (line.startsWith('#EXTM3U')) {
      for (const [key, value] of attributes(line)) {
        if ((key === 'url-tvg' || key === 'x-tvg-url') && guideUrl === undefined) guideUrl = resolvePlaylistUrl(baseUrl, (value.split(',')[0] ?? '').trim());
      }
    } else if (line.startsWith('#EXTINF:')) readExtinf(line);
    else if (line.startsWith('#EXTGRP:')) pending.group = line.slice('#EXTGRP:'.length);
    else if (line.startsWith('#KODIPROP:')) {
      const pair = option(line.slice('#KODIPROP:'.length));
      const key = pair?.[0].trim().toLowerCase();
      if (pair !== undefined && (key === 'inputstream.adaptive.manifest_type' || key === 'mimetype')) pending.streamKind = adaptiveStreamMimeType(pair[1]);
    } else if (line.startsWith('#EXTVLCOPT:')) {
      const pair = option(line.slice('#EXTVLCOPT:'.length));
      if (pair !== undefined) applyHeaderOption(pending.headers, pair[0], pair[1]);
    } else if (line !== '' && !line.startsWith('#')) {
      readStreamLine(line);
      pending = pendingEntry();
    }
  }
  if (seen.size === 0) throw new FormatError(invalidPlaylistMessage);
  const built = new Map<string, IptvGroup>(
    [...groups].map(([id, group]) => {
      const keys = stationKeys(id, group.channels);
      return [id, { id, name: group.name, cover: group.cover, channels: group.channels.map((channel) => ({ ...channel, stationKey: keys.get(channel) })) }];
    }),
  );
  return { groups: built, guideUrl, fetchedAt, digest };
};
