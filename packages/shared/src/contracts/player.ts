import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, optionalText, requiredText, type ArgumentMap } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';
import { readHeldPlayRequest, readPlayerOutcome, type PlayerOutcome, type PlayVideoArgument } from './servers/playback';

/** The app's video player: the core asks it to open a negotiated source, and hears the outcome when the page closes. */
export const playerChannel = 'app.tilvaro/player';

export interface PlayerSubtitle {
  /** A loopback address of the core. */
  readonly url: string;
  readonly name: string;
  readonly language: string;
  /** Its stream index on the server, the numbering the session reports and the outcome use. */
  readonly index?: number;
}

/** What the player page opens with. Every address is on the core's own origin; no upstream token is in it. */
export interface PlayerOpenArgument {
  /** The launch this page belongs to; the page's outcome and failures name it. */
  readonly session: string;
  /** The play request id the overlay was opened for, so the page takes the overlay's place. */
  readonly request: string | undefined;
  readonly url: string;
  readonly title: string;
  /** An episode's "S1:E3 · 名字" under the title; empty for anything else. */
  readonly episodeLabel: string;
  /** The play's artwork for the system's media controls, best first (loopback addresses), where it has any. */
  readonly artwork?: readonly string[];
  /** Container as the server named it ("mp4", "mkv", "hls", …), or empty. */
  readonly container: string;
  readonly videoCodec: string;
  readonly audioCodec: string;
  /** The version's bit rate as the server gave it, when it gave one. */
  readonly bitsPerSecond?: number;
  /** The picture's frames per second as the server measured it, when it gave a rate. */
  readonly frameRate?: number;
  /** The picture's colour transfer in lower case ("smpte2084", "arib-std-b67"), when the server named one. */
  readonly colorTransfer?: string;
  /** The version carries a Dolby Vision picture. */
  readonly dolbyVision?: boolean;
  readonly startSeconds: number;
  readonly durationSeconds: number;
  readonly subtitles: readonly PlayerSubtitle[];
  /** The server's stream index of the audio that plays, where it chose one. */
  readonly audioIndex?: number;
  /** The server's stream index of the subtitle chosen for the play (-2: subtitles off), where it chose one. */
  readonly subtitleIndex?: number;
  /** The episode's chapter markers, in seconds, where the server gives them. */
  readonly markers?: PlayerMarkers;
  /** The play's comments route on the core's host (JSON), where the play offers comments. */
  readonly danmaku?: string;
  /**
   * The media cache scope of a direct-play source the host may keep (64 lower-case hex characters);
   * absent for one it must not cache. The host's player keys its cache and its hand-off reader by it.
   */
  readonly cacheScope?: string;
  /** The host's read-ahead of this stream from the detail page, which its player opens on. */
  readonly preloadId?: string;
  /** The disc title the address serves, where the play is a disc image's. */
  readonly disc?: PlayerDiscTitle;
  /**
   * The "playVideo" request of the episode that follows, where the launch knows one: the page's
   * next-episode action and its advance at the credits play it in the page's place.
   */
  readonly nextEpisode?: PlayVideoArgument | undefined;
  /**
   * The "playVideo" request this page was opened for, as the app sent it: the in-player version and
   * episode lists start from its item, versions and season.
   */
  readonly launch?: PlayVideoArgument | undefined;
  /** The other lines the source offers in its order, where it offers any: the page's quality menu lists them. */
  readonly qualities?: PlayerQualities;
}

/** A source's qualities as the page lists them: [key, name] pairs and the key of the one playing. */
export interface PlayerQualities {
  readonly entries: readonly (readonly [string, string])[];
  readonly current: string;
}

/** What a player is told of a disc's title beside its address: how to seek in it and what its subtitles are. */
export interface PlayerDiscTitle {
  /** The title's index table, pairs of whole numbers, as the disc reader gives it. */
  readonly titleIndex: readonly number[];
  /** The language of each subtitle stream, by stream number, as the disc's playlist names it. */
  readonly pgsLanguages: Readonly<Record<number, string>>;
  /** The title's audio streams in its playlist's order, as the playlist names them. */
  readonly audioStreams?: readonly PlayerDiscAudioStream[];
  /** The audio stream the title is served with first, once the page chose one; absent: the playlist's first. */
  readonly audioPid?: number;
  /** The disc has menus the player's "蓝光导航" opens. */
  readonly menu?: boolean;
  /** Where the title ends after its index's last entry; a player seeking by the index closes it there. */
  readonly end?: DiscTitleEnd;
}

/** One audio stream of a disc title: its stream number, three-letter language (empty when the disc names none) and codec name ("ac3", …; empty when unknown). */
export interface PlayerDiscAudioStream {
  readonly pid: number;
  readonly language: string;
  readonly codec: string;
}

/** Where a disc title ends: its length in 90 kHz ticks and its size in the 188-byte form it is played in. */
export interface DiscTitleEnd {
  readonly ticks: number;
  readonly bytes: number;
}

export interface PlayerMarkers {
  readonly introStart?: number;
  readonly introEnd?: number;
  readonly creditsStart?: number;
}

const numberField = (method: string, map: ArgumentMap, key: string): number => {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidArgument(method, `"${key}" 必须是数字`);
  return value;
};

const readSubtitles = (value: unknown): PlayerSubtitle[] => {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalidArgument('open', '"subtitles" 必须是列表');
  return value.map((entry) => {
    const map = argumentMap('open', entry);
    const index = map['index'];
    return {
      url: requiredText('open', map, 'url'),
      name: optionalText('open', map, 'name') ?? '',
      language: optionalText('open', map, 'language') ?? '',
      ...(Number.isInteger(index) ? { index: index as number } : {}),
    };
  });
};

/** Only non-empty texts are addresses to try; anything else in the list is passed over, and an empty list is none. */
const artworkOf = (value: unknown): { artwork?: string[] } => {
  const artwork = Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : [];
  return artwork.length === 0 ? {} : { artwork };
};

/** Markers that are not finite numbers are left out: the page's rules treat a missing one as absent. */
const readMarkers = (value: unknown): PlayerMarkers => {
  if (!isPlainObject(value)) return {};
  const markers: Record<string, number> = {};
  for (const key of ['introStart', 'introEnd', 'creditsStart'] as const) {
    const seconds = value[key];
    if (typeof seconds === 'number' && Number.isFinite(seconds)) markers[key] = seconds;
  }
  return markers;
};

/** Only [text, text] pairs are qualities; a list without one besides the playing key offers none. */
const readQualities = (value: unknown): { qualities?: PlayerQualities } => {
  if (!isPlainObject(value) || typeof value['current'] !== 'string' || !Array.isArray(value['entries'])) return {};
  const entries = value['entries'].filter(
    (entry): entry is [string, string] => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && typeof entry[1] === 'string',
  );
  return entries.length === 0 ? {} : { qualities: { entries, current: value['current'] } };
};

/** Audio streams that are not a whole stream number with a language and codec text are left out. */
const readDiscAudioStreams = (value: unknown): PlayerDiscAudioStream[] =>
  (Array.isArray(value) ? value : []).flatMap((entry: unknown) =>
    isPlainObject(entry) && Number.isSafeInteger(entry['pid']) && typeof entry['language'] === 'string' && typeof entry['codec'] === 'string'
      ? [{ pid: entry['pid'] as number, language: entry['language'], codec: entry['codec'] }]
      : [],
  );

/** A disc title whose index is not a list of whole numbers is none; languages that are not texts by stream number are left out. */
const readDiscTitle = (value: unknown): { disc?: PlayerDiscTitle } => {
  if (!isPlainObject(value)) return {};
  const index = value['titleIndex'];
  if (!Array.isArray(index) || !index.every((entry) => Number.isSafeInteger(entry))) return {};
  const pgsLanguages: Record<number, string> = {};
  const languages = isPlainObject(value['pgsLanguages']) ? value['pgsLanguages'] : {};
  for (const [stream, language] of Object.entries(languages))
    if (/^[0-9]+$/.test(stream) && typeof language === 'string') pgsLanguages[Number(stream)] = language;
  const end = isPlainObject(value['end']) ? value['end'] : {};
  const ends = Number.isSafeInteger(end['ticks']) && Number.isSafeInteger(end['bytes']);
  const audioStreams = readDiscAudioStreams(value['audioStreams']);
  const audioPid = value['audioPid'];
  return {
    disc: {
      titleIndex: index as number[],
      pgsLanguages,
      ...(audioStreams.length === 0 ? {} : { audioStreams }),
      ...(typeof audioPid === 'number' && audioStreams.some((stream) => stream.pid === audioPid) ? { audioPid } : {}),
      ...(value['menu'] === true ? { menu: true } : {}),
      ...(ends ? { end: { ticks: end['ticks'] as number, bytes: end['bytes'] as number } } : {}),
    },
  };
};

const readOpen = (arg: unknown): PlayerOpenArgument => {
  const map = argumentMap('open', arg);
  return {
    session: requiredText('open', map, 'session'),
    request: optionalText('open', map, 'request'),
    url: requiredText('open', map, 'url'),
    title: optionalText('open', map, 'title') ?? '',
    episodeLabel: optionalText('open', map, 'episodeLabel') ?? '',
    ...artworkOf(map['artwork']),
    container: optionalText('open', map, 'container') ?? '',
    videoCodec: optionalText('open', map, 'videoCodec') ?? '',
    audioCodec: optionalText('open', map, 'audioCodec') ?? '',
    ...(typeof map['bitsPerSecond'] === 'number' && Number.isFinite(map['bitsPerSecond']) && map['bitsPerSecond'] > 0
      ? { bitsPerSecond: map['bitsPerSecond'] }
      : {}),
    ...(typeof map['frameRate'] === 'number' && Number.isFinite(map['frameRate']) && map['frameRate'] > 0 ? { frameRate: map['frameRate'] } : {}),
    ...(typeof map['colorTransfer'] === 'string' && map['colorTransfer'] !== '' ? { colorTransfer: map['colorTransfer'] } : {}),
    ...(map['dolbyVision'] === true ? { dolbyVision: true } : {}),
    startSeconds: numberField('open', map, 'startSeconds'),
    durationSeconds: numberField('open', map, 'durationSeconds'),
    subtitles: readSubtitles(map['subtitles']),
    ...(Number.isInteger(map['audioIndex']) ? { audioIndex: map['audioIndex'] as number } : {}),
    ...(Number.isInteger(map['subtitleIndex']) ? { subtitleIndex: map['subtitleIndex'] as number } : {}),
    markers: readMarkers(map['markers']),
    ...(typeof map['danmaku'] === 'string' ? { danmaku: map['danmaku'] } : {}),
    ...(typeof map['cacheScope'] === 'string' && /^[0-9a-f]{64}$/.test(map['cacheScope']) ? { cacheScope: map['cacheScope'] } : {}),
    ...(typeof map['preloadId'] === 'string' && map['preloadId'] !== '' ? { preloadId: map['preloadId'] } : {}),
    ...readDiscTitle(map['disc']),
    nextEpisode: isPlainObject(map['nextEpisode']) ? readHeldPlayRequest(map['nextEpisode']) : undefined,
    launch: isPlainObject(map['launch']) ? readHeldPlayRequest(map['launch']) : undefined,
    ...readQualities(map['qualities']),
  };
};

/** The page's outcome when it closes (position and whether it played to the end), or null. */
const readOutcome = (answer: unknown): PlayerOutcome | null => (isPlainObject(answer) ? readPlayerOutcome(answer) : null);

export const playerContract = defineChannel(playerChannel, {
  /** Stays pending while the page plays; answered with the outcome when it closes. */
  open: defineMethod(readOpen, readOutcome),
});
