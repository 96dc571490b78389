import { defineChannel, defineMethod, defineStream } from '../bus/channelContract';
import { argumentMap, noAnswer, optionalText, requiredText } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';
import { readDone, readEngineSession, readEngineSubtitleTracks, readSubtitlePair } from './engineSubtitlePair';
import { readEngineControl, readEngineFactsUpdate, readEngineState, readEngineStateUpdate } from './engineControl';
import { readSubtitleWaveform, readSubtitleWaveformArgument } from './subtitleWaveform';
import {
  readDiscAudio,
  readDiscMenuElement,
  readDiscMenuElementInstruction,
  readDiscMenuInput,
  readDiscMenuInputAnswer,
  readDiscMenuLeave,
  readDiscMenuLeaveAnswer,
  readDiscMenuSession,
  readDiscMenuStartAnswer,
  readDiscMenuView,
} from './discMenu';
import {
  readAiSubtitleCues,
  readAiSubtitleOffer,
  readAiSubtitlePcm,
  readAiSubtitleStart,
  readAiSubtitleStartAnswer,
  readAiSubtitleUpdate,
} from './aiSubtitles';

/** The core's playback channel: what the app's player page asks of the launch it belongs to. */
export const playbackChannel = 'app.tilvaro/playback';

export type HandOffReason = 'videoUnsupported' | 'audioUnsupported';

/** How libmpv is to decode a handed-off source: on the hardware where it safely can, or in software only. */
export type HandOffDecoding = 'automatic' | 'software';

export interface HandOffArgument {
  /** The launch's session, as the player page was opened with it. */
  readonly session: string;
  readonly reason: HandOffReason;
  readonly positionSeconds: number;
  /** As the page's engine left it after its failure; software decoding when absent. */
  readonly decoding?: HandOffDecoding;
  /** The picture's size the page's engine found, where it found one. */
  readonly width?: number;
  readonly height?: number;
}

/**
 * "mpv" once libmpv plays the source; "page" when libmpv, the first engine of a disc's title, found
 * no decoder for its picture and the page's own element is to play it instead; "none" when the
 * launch is gone or has switched its engine already.
 */
export interface HandOffAnswer {
  readonly engine: 'mpv' | 'page' | 'none';
}

const handOffEngines: ReadonlySet<unknown> = new Set(['mpv', 'page']);

const readHandOff = (arg: unknown): HandOffArgument => {
  const map = argumentMap('handOff', arg);
  const reason = requiredText('handOff', map, 'reason');
  if (reason !== 'videoUnsupported' && reason !== 'audioUnsupported') throw invalidArgument('handOff', '"reason" 无效');
  const position = map['positionSeconds'];
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) throw invalidArgument('handOff', '"positionSeconds" 必须是非负数');
  const decoding = map['decoding'];
  if (decoding !== undefined && decoding !== 'automatic' && decoding !== 'software') throw invalidArgument('handOff', '"decoding" 无效');
  const size = pictureSize(map);
  return { session: requiredText('handOff', map, 'session'), reason, positionSeconds: position, ...(decoding === undefined ? {} : { decoding }), ...size };
};

const isPictureSide = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0 && (value as number) <= 16_384;

/** A picture's width and height, both or neither. */
const pictureSize = (map: Readonly<Record<string, unknown>>): { width?: number; height?: number } => {
  const { width, height } = map;
  return isPictureSide(width) && isPictureSide(height) ? { width, height } : {};
};

export type PlaybackReportEvent = 'snapshot' | 'progress';

/**
 * Where the page's play stands. A "snapshot" is sent as the engine's state changes, and the core
 * decides from them which session reports go out; a "progress" names a report the page itself
 * caused (a finished seek, a changed track or speed).
 */
export interface PlaybackReportArgument {
  readonly session: string;
  readonly event: PlaybackReportEvent;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly paused: boolean;
  /** Waiting for data while meant to play. */
  readonly buffering: boolean;
  /** The engine's speed; 1 unless the page says otherwise. */
  readonly rate: number;
  /** What caused a "progress" report ("TimeUpdate" after a seek, "AudioTrackChange", …). */
  readonly eventName: string | undefined;
  /** The server's stream indexes of the audio playing and the subtitle shown (-2: off), where the page knows them. */
  readonly audioIndex?: number;
  readonly subtitleIndex?: number;
}

const reportEvents: readonly string[] = ['snapshot', 'progress'];

const seconds = (method: string, map: Readonly<Record<string, unknown>>, key: string): number => {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw invalidArgument(method, `"${key}" 必须是非负数`);
  return value;
};

const optionalFlag = (map: Readonly<Record<string, unknown>>, key: string): boolean => {
  const value = map[key] ?? false;
  if (typeof value !== 'boolean') throw invalidArgument('report', `"${key}" 必须是布尔值`);
  return value;
};

const readRate = (value: unknown): number => {
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw invalidArgument('report', '"rate" 必须是正数');
  return value;
};

const readReport = (arg: unknown): PlaybackReportArgument => {
  const map = argumentMap('report', arg);
  const event = requiredText('report', map, 'event');
  if (!reportEvents.includes(event)) throw invalidArgument('report', '"event" 无效');
  if (typeof map['paused'] !== 'boolean') throw invalidArgument('report', '"paused" 必须是布尔值');
  const eventName = optionalText('report', map, 'eventName');
  if (event === 'progress' && eventName === undefined) throw invalidArgument('report', '"eventName" 不能为空');
  return {
    session: requiredText('report', map, 'session'),
    event: event as PlaybackReportEvent,
    positionSeconds: seconds('report', map, 'positionSeconds'),
    durationSeconds: seconds('report', map, 'durationSeconds'),
    paused: map['paused'],
    buffering: optionalFlag(map, 'buffering'),
    rate: readRate(map['rate']),
    eventName,
    ...(Number.isInteger(map['audioIndex']) ? { audioIndex: map['audioIndex'] as number } : {}),
    ...(Number.isInteger(map['subtitleIndex']) ? { subtitleIndex: map['subtitleIndex'] as number } : {}),
  };
};

/** How a page's play came out: its first frame showed, or its element gave up. */
export type PlaybackOutcomeEvent = 'playbackOpened' | 'playbackFailed';

/** Where the page's play stood: loading the source, waiting for the first frame, or playing. */
export type PageOutcomeStage = 'open' | 'firstFrame' | 'playing';

export interface PlaybackOutcomeArgument {
  readonly session: string;
  readonly event: PlaybackOutcomeEvent;
  readonly stage: PageOutcomeStage;
  /** From the page's open to this outcome. */
  readonly elapsedMs: number;
  /** The element's media error code (1 aborted, 2 network, 3 decode, 4 not supported), for a failure that has one. */
  readonly mediaError?: number;
}

const outcomeEvents: readonly string[] = ['playbackOpened', 'playbackFailed'];
const outcomeStages: readonly string[] = ['open', 'firstFrame', 'playing'];

const readOutcome = (arg: unknown): PlaybackOutcomeArgument => {
  const map = argumentMap('outcome', arg);
  const event = requiredText('outcome', map, 'event');
  if (!outcomeEvents.includes(event)) throw invalidArgument('outcome', '"event" 无效');
  const stage = requiredText('outcome', map, 'stage');
  if (!outcomeStages.includes(stage)) throw invalidArgument('outcome', '"stage" 无效');
  const mediaError = map['mediaError'];
  return {
    session: requiredText('outcome', map, 'session'),
    event: event as PlaybackOutcomeEvent,
    stage: stage as PageOutcomeStage,
    elapsedMs: seconds('outcome', map, 'elapsedMs'),
    ...(Number.isInteger(mediaError) ? { mediaError: mediaError as number } : {}),
  };
};

/**
 * What the page's engine tells of a failure, in the host player's terms: only these keys cross, each
 * dropped when of another type, so a malformed one counts as absent. Texts are MIME types and codec
 * names the page was opened with, never an address or a title.
 */
export interface PageEngineEvent {
  /** "playerError", "videoUnsupported", "audioUnsupported". */
  readonly event?: string;
  readonly code?: number;
  readonly errorCodeName?: string;
  /** The page's load the failure belongs to: 1 for its first, one more for each reload after a dropped stream. */
  readonly generation?: number;
  readonly videoDecoderFailure?: boolean;
  readonly audioDecoderFailure?: boolean;
  readonly avcCapabilityExceeded?: boolean;
  readonly avcSoftwareAvailable?: boolean;
  /** Another engine may decode the video in software. */
  readonly videoSoftwareFallback?: boolean;
  /** Another engine may read a container this one cannot. */
  readonly realMediaFallback?: boolean;
  readonly videoMime?: string;
  readonly videoCodec?: string;
  readonly audioMime?: string;
  readonly audioCodec?: string;
  readonly containerMime?: string;
  readonly diagnosticFormat?: string;
  readonly diagnosticInput?: number;
  readonly redirected?: boolean;
  readonly mpvWidth?: number;
  readonly mpvHeight?: number;
}

export interface PlayerErrorArgument {
  readonly session: string;
  readonly stage: PageOutcomeStage;
  /** From the page's open to the failure. */
  readonly elapsedMs: number;
  readonly event: PageEngineEvent;
}

export interface ThroughputAnswer {
  readonly bytesPerSecond: number | null;
}

/** What follows a page engine's failure: libmpv takes the source over as prepared, or the page shows the failure. */
export type PlayerErrorVerdict =
  | { readonly handOff: { readonly decoding: HandOffDecoding; readonly width?: number; readonly height?: number } }
  | { readonly failure: { readonly code: string; readonly message: string } };

const eventFlags = [
  'videoDecoderFailure',
  'audioDecoderFailure',
  'avcCapabilityExceeded',
  'avcSoftwareAvailable',
  'videoSoftwareFallback',
  'realMediaFallback',
  'redirected',
] as const;
const eventTexts = ['event', 'errorCodeName', 'videoMime', 'videoCodec', 'audioMime', 'audioCodec', 'containerMime', 'diagnosticFormat'] as const;
const eventIntegers = ['code', 'generation', 'diagnosticInput', 'mpvWidth', 'mpvHeight'] as const;
const longestEventText = 128;

const readPageEngineEvent = (value: unknown): PageEngineEvent => {
  const map: Readonly<Record<string, unknown>> = isPlainObject(value) ? value : {};
  const kept: Record<string, unknown> = {};
  for (const key of eventFlags) if (typeof map[key] === 'boolean') kept[key] = map[key];
  for (const key of eventTexts) if (typeof map[key] === 'string' && map[key].length <= longestEventText) kept[key] = map[key];
  for (const key of eventIntegers) if (Number.isSafeInteger(map[key])) kept[key] = map[key];
  return kept;
};

const readPlayerError = (arg: unknown): PlayerErrorArgument => {
  const map = argumentMap('playerError', arg);
  const stage = requiredText('playerError', map, 'stage');
  if (!outcomeStages.includes(stage)) throw invalidArgument('playerError', '"stage" 无效');
  return {
    session: requiredText('playerError', map, 'session'),
    stage: stage as PageOutcomeStage,
    elapsedMs: seconds('playerError', map, 'elapsedMs'),
    event: readPageEngineEvent(map['event']),
  };
};

const readPlayerErrorVerdict = (answer: unknown): PlayerErrorVerdict => {
  const map: Readonly<Record<string, unknown>> = isPlainObject(answer) ? answer : {};
  const handOff = map['handOff'];
  if (isPlainObject(handOff) && (handOff['decoding'] === 'automatic' || handOff['decoding'] === 'software'))
    return { handOff: { decoding: handOff['decoding'], ...pictureSize(handOff) } };
  const failure = isPlainObject(map['failure']) ? map['failure'] : {};
  return {
    failure: {
      code: typeof failure['code'] === 'string' ? failure['code'] : 'cannotPlay',
      message: typeof failure['message'] === 'string' ? failure['message'] : '',
    },
  };
};

/** The page's engine got over a failure by itself (the stream loaded again after the network dropped it). */
export interface NativeRecoveryArgument {
  readonly session: string;
  /** It went on with another way of playing rather than the same one again. */
  readonly fallback: boolean;
  /** The failure's code in the host player's ranges, where it had one. */
  readonly code?: number;
}

/** The host player's own word on the picture it could not show right: the play and the signal's numbers. */
export interface FormatSignalArgument {
  readonly session: string;
  readonly detail: readonly number[];
}

const readFormatSignal = (arg: unknown): FormatSignalArgument => {
  const map = argumentMap('p5Output', arg);
  const { detail } = map;
  if (!Array.isArray(detail) || !detail.every((value) => typeof value === 'number')) throw invalidArgument('p5Output', '"detail" 必须是数字列表');
  return { session: requiredText('p5Output', map, 'session'), detail: detail as number[] };
};

const readNativeRecovery = (arg: unknown): NativeRecoveryArgument => {
  const map = argumentMap('nativeRecovery', arg);
  const { fallback, code } = map;
  if (typeof fallback !== 'boolean') throw invalidArgument('nativeRecovery', '"fallback" 必须是布尔值');
  return { session: requiredText('nativeRecovery', map, 'session'), fallback, ...(Number.isSafeInteger(code) ? { code: code as number } : {}) };
};

/** The page asks the line of another of its source's qualities. */
export interface QualitySwitchArgument {
  readonly session: string;
  readonly quality: string;
}

/** The chosen quality's address on the core's own host, which the page plays on from where it stood. */
export interface QualitySwitchAnswer {
  readonly url: string;
}

const readQualitySwitch = (arg: unknown): QualitySwitchArgument => {
  const map = argumentMap('switchQuality', arg);
  return { session: requiredText('switchQuality', map, 'session'), quality: requiredText('switchQuality', map, 'quality') };
};

const readQualitySwitchAnswer = (answer: unknown): QualitySwitchAnswer => {
  if (!isPlainObject(answer) || typeof answer['url'] !== 'string') throw invalidArgument('switchQuality', '"url" 必须是文本');
  return { url: answer['url'] };
};

export const playbackContract = defineChannel(playbackChannel, {
  /** The page's engine got over a failure by itself: the play's diagnostics name the recovery. */
  nativeRecovery: defineMethod(readNativeRecovery, noAnswer),
  /** The host player could not show a Dolby Vision profile 5 picture in its right colours: the beta profile counts the signal. */
  p5Output: defineMethod(readFormatSignal, noAnswer),
  /** The page's engine failed: the launch classifies it once per load, records it and answers what follows. */
  playerError: defineMethod(readPlayerError, readPlayerErrorVerdict),
  /** The page's play opened or failed: the launch's diagnostics record it with what the core knows of the source. */
  outcome: defineMethod(readOutcome, noAnswer),
  /** The source's download speed since the page last asked, in bytes per second; null while unknown. */
  throughput: defineMethod(readEngineSession('throughput'), (answer): ThroughputAnswer => ({
    bytesPerSecond: isPlainObject(answer) && typeof answer['bytesPerSecond'] === 'number' && answer['bytesPerSecond'] >= 0 ? answer['bytesPerSecond'] : null,
  })),
  /** The page's play for the server's session reports; a session that has closed is ignored. */
  report: defineMethod(readReport, noAnswer),
  /** The page's element cannot decode the source: libmpv takes it over, once per launch. */
  handOff: defineMethod(readHandOff, (answer): HandOffAnswer => ({
    engine: isPlainObject(answer) && handOffEngines.has(answer['engine']) ? (answer['engine'] as HandOffAnswer['engine']) : 'none',
  })),
  /** Where libmpv's play of a handed-off page stands; a page that has not handed off reads a stopped play at 0. */
  engineState: defineMethod(readEngineSession('engineState'), readEngineState),
  /** Pauses, resumes, seeks or changes the speed or volume of libmpv's play of a handed-off page; answers where it stands then. */
  controlEngine: defineMethod(readEngineControl, readEngineState),
  /** libmpv's subtitle tracks of a handed-off page, with the pair it shows; none listed before the hand-off. */
  subtitleTracks: defineMethod(readEngineSession('subtitleTracks'), readEngineSubtitleTracks),
  /** libmpv shows two subtitles at once; a pair it did not take is rolled back to the one before. */
  setSubtitlePair: defineMethod(readSubtitlePair, readDone),
  /** libmpv stops showing the secondary subtitle. */
  clearSecondarySubtitle: defineMethod(readEngineSession('clearSecondarySubtitle'), readDone),
  /** The timing strip's loudness of a stretch of libmpv's play and its subtitle spans; the first ask starts the core hearing the play. */
  subtitleWaveform: defineMethod(readSubtitleWaveformArgument, readSubtitleWaveform),
  /** The timing strip closed: the core stops hearing the play for it. */
  subtitleWaveformStop: defineMethod(readEngineSession('subtitleWaveformStop'), noAnswer),
  /** Whether the play's page offers "AI字幕": a provider is configured. */
  aiSubtitleOffered: defineMethod(readEngineSession('aiSubtitleOffered'), readAiSubtitleOffer),
  /** The "AI字幕" row's label before a start, for the track it would take ("可字幕翻译·缓存30%"). */
  aiSubtitleProbe: defineMethod(readAiSubtitleStart('aiSubtitleProbe'), readAiSubtitleStartAnswer),
  /** AI subtitles for the play start (again, from the given position); the answer is the first status label. */
  aiSubtitleStart: defineMethod(readAiSubtitleStart('aiSubtitleStart'), readAiSubtitleStartAnswer),
  /** Cues of the subtitle track the page shows, to be translated (the page sends more as its track loads them). */
  aiSubtitleCues: defineMethod(readAiSubtitleCues, noAnswer),
  /** Samples the page hears from its own element while it recognises the audio. */
  aiSubtitlePcm: defineMethod(readAiSubtitlePcm, noAnswer),
  /** AI subtitles for the play end. */
  aiSubtitleStop: defineMethod(readEngineSession('aiSubtitleStop'), noAnswer),
  /** The page's quality menu chose another line of its source: the core resolves it and answers its address. */
  switchQuality: defineMethod(readQualitySwitch, readQualitySwitchAnswer),
  /** The page opens the disc's menu: the core starts its navigation and tells the page what to play and show. */
  discMenuStart: defineMethod(readDiscMenuSession('discMenuStart'), readDiscMenuStartAnswer),
  /** A key, a tap or a long-press choice of the menu page, turned into the navigation's commands. */
  discMenuInput: defineMethod(readDiscMenuInput, readDiscMenuInputAnswer),
  /** Where the page's element playing the menu stands, and its answer to a stream selection. */
  discMenuElement: defineMethod(readDiscMenuElement, noAnswer),
  /** The page left the menu: the navigation ends and the main title is bound again for the page to play on. */
  discMenuEnd: defineMethod(readDiscMenuLeave, readDiscMenuLeaveAnswer),
  /** The page chose another audio stream of its disc title: the core serves the title with it first from then on; done once it does. */
  discAudio: defineMethod(readDiscAudio, readDone),
});

/**
 * A background step of a launch failed while its page plays (a session report, a watched write):
 * the page shows `text` as its status notice and plays on, unless `close` says the play ended: with
 * no text the server ended it and the page closes; with a text the source failed (a disc title that
 * can no longer be read) and the page ends its play with that failure.
 */
export interface PlaybackNotice {
  readonly session: string;
  readonly text: string;
  readonly close: boolean;
}

export const playbackNoticeStream = defineStream(`${playbackChannel}/notice`, (data): PlaybackNotice | undefined =>
  isPlainObject(data) && typeof data['session'] === 'string' && typeof data['text'] === 'string'
    ? { session: data['session'], text: data['text'], close: data['close'] === true }
    : undefined,
);

/** The subtitle line libmpv shows now for a page whose source it took over; empty while none shows. */
export interface EngineSubtitleLine {
  readonly session: string;
  readonly text: string;
}

export const engineSubtitleLineStream = defineStream(`${playbackChannel}/engineSubtitle`, (data): EngineSubtitleLine | undefined =>
  isPlainObject(data) && typeof data['session'] === 'string' && typeof data['text'] === 'string' ? { session: data['session'], text: data['text'] } : undefined,
);

/** libmpv's play of a handed-off page moved: its position every quarter second while it plays, and each pause, speed change and end. */
export const engineStateStream = defineStream(`${playbackChannel}/engineState`, readEngineStateUpdate);

/** The AI subtitles of a page's play: translated cues as they come, and the status label. */
/** What libmpv tells of the picture of a handed-off page's play (size, colour transfer, frame and bit rate, decoding), as it changes. */
export const engineFactsStream = defineStream(`${playbackChannel}/engineFacts`, readEngineFactsUpdate);

/** The disc menu page's view, whenever it changes. */
export const discMenuViewStream = defineStream(`${playbackChannel}/discMenu`, readDiscMenuView);

/** What the page's element is to do for the disc menu: open a playlist, stop, pause, select streams. */
export const discMenuElementStream = defineStream(`${playbackChannel}/discMenuElement`, readDiscMenuElementInstruction);

export const aiSubtitleUpdateStream = defineStream(`${playbackChannel}/aiSubtitle`, readAiSubtitleUpdate);

/** Path prefix of the seek preview frames the core serves: the session, "/", the whole minute, ".jpg". */
export const scrubFrameRoutePrefix = '/playback/frames/';

/** The address of one minute's seek preview frame, relative to the core's origin (the launch token is added by the caller). */
export const scrubFramePath = (session: string, minute: number): string => `${scrubFrameRoutePrefix}${encodeURIComponent(session)}/${String(minute)}.jpg`;
