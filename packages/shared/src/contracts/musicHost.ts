import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, flagOrNone, noAnswer, numberOrNone, textOrNone, type ArgumentMap } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';

/**
 * The host music player: the core opens one track at a time on it, each call naming the track's
 * number, and the host answers with "state" calls on the same channel, which the core reads only
 * for the track it opened last.
 */
export const musicHostChannel = 'tilvaro/exo_music';

export interface MusicTrackCall {
  readonly track: number;
}

/** "open": a loopback address of the core (no credentials, no headers the page must add) and where to start. */
export interface MusicOpenArgument extends MusicTrackCall {
  readonly url: string;
  readonly positionMs: number;
}

export interface MusicSeekArgument extends MusicTrackCall {
  readonly positionMs: number;
}

export interface MusicVolumeArgument extends MusicTrackCall {
  readonly volume: number;
}

/** What the host tells of its track; every field but "track" may be left out. */
export interface MusicHostState extends MusicTrackCall {
  readonly positionMs?: number;
  readonly durationMs?: number;
  readonly bufferedMs?: number;
  readonly volume?: number;
  readonly playing?: boolean;
  readonly waiting?: boolean;
  readonly failed?: boolean;
  readonly ended?: boolean;
  /** The host cannot decode the track's type at all. */
  readonly noAudio?: boolean;
  /** The host had already opened the track again after an audio failure, and that failed too. */
  readonly retriedAudio?: boolean;
  /** The host player's error code. */
  readonly code?: number;
  /** What the host sniffed from the track's first bytes, as its numbered input kinds. */
  readonly diagnosticInput?: number;
  /** The container the host's extractor named. */
  readonly diagnosticFormat?: string;
  readonly audioMime?: string;
}

const trackOf = (method: string, map: ArgumentMap): number => {
  const track = map['track'];
  if (typeof track !== 'number' || !Number.isInteger(track)) throw invalidArgument(method, '"track" 必须是整数');
  return track;
};

const numberOf = (method: string, map: ArgumentMap, key: string): number => {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidArgument(method, `"${key}" 必须是数字`);
  return value;
};

const readTrackCall =
  (method: string) =>
  (arg: unknown): MusicTrackCall => ({ track: trackOf(method, argumentMap(method, arg)) });

const readOpen = (arg: unknown): MusicOpenArgument => {
  const map = argumentMap('open', arg);
  const url = map['url'];
  if (typeof url !== 'string' || url === '') throw invalidArgument('open', '"url" 必须是文本');
  return { track: trackOf('open', map), url, positionMs: numberOf('open', map, 'positionMs') };
};

const readSeek = (arg: unknown): MusicSeekArgument => {
  const map = argumentMap('seek', arg);
  return { track: trackOf('seek', map), positionMs: numberOf('seek', map, 'positionMs') };
};

const readVolume = (arg: unknown): MusicVolumeArgument => {
  const map = argumentMap('volume', arg);
  return { track: trackOf('volume', map), volume: numberOf('volume', map, 'volume') };
};

/** A state call's fields; a field of another type reads as not given. */
export const readMusicHostState = (arg: unknown): MusicHostState => {
  const map = argumentMap('state', arg);
  return {
    track: trackOf('state', map),
    positionMs: numberOrNone(map['positionMs']),
    durationMs: numberOrNone(map['durationMs']),
    bufferedMs: numberOrNone(map['bufferedMs']),
    volume: numberOrNone(map['volume']),
    playing: flagOrNone(map['playing']),
    waiting: flagOrNone(map['waiting']),
    failed: flagOrNone(map['failed']),
    ended: flagOrNone(map['ended']),
    noAudio: flagOrNone(map['noAudio']),
    retriedAudio: flagOrNone(map['retriedAudio']),
    code: numberOrNone(map['code']),
    diagnosticInput: numberOrNone(map['diagnosticInput']),
    diagnosticFormat: textOrNone(map['diagnosticFormat']),
    audioMime: textOrNone(map['audioMime']),
  };
};

/** The calls the core makes of the host's player. */
export const musicHostContract = defineChannel(musicHostChannel, {
  open: defineMethod(readOpen, noAnswer),
  play: defineMethod(readTrackCall('play'), noAnswer),
  pause: defineMethod(readTrackCall('pause'), noAnswer),
  seek: defineMethod(readSeek, noAnswer),
  volume: defineMethod(readVolume, noAnswer),
  release: defineMethod(readTrackCall('release'), noAnswer),
});

/** The host's calls back to the core on the same channel. */
export const musicHostStateContract = defineChannel(musicHostChannel, {
  state: defineMethod(readMusicHostState, noAnswer),
});
