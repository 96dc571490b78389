import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, noAnswer, optionalText, requiredText } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/** The core's playback channel: what the app's player page asks of the launch it belongs to. */
export const playbackChannel = 'app.tilvaro/playback';

export type HandOffReason = 'videoUnsupported' | 'audioUnsupported';

export interface HandOffArgument {
  /** The launch's session, as the player page was opened with it. */
  readonly session: string;
  readonly reason: HandOffReason;
  readonly positionSeconds: number;
}

/** "mpv" once libmpv plays the source; "none" when the launch is gone or has handed off already. */
export interface HandOffAnswer {
  readonly engine: 'mpv' | 'none';
}

const readHandOff = (arg: unknown): HandOffArgument => {
  const map = argumentMap('handOff', arg);
  const reason = requiredText('handOff', map, 'reason');
  if (reason !== 'videoUnsupported' && reason !== 'audioUnsupported') throw invalidArgument('handOff', '"reason" 无效');
  const position = map['positionSeconds'];
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) throw invalidArgument('handOff', '"positionSeconds" 必须是非负数');
  return { session: requiredText('handOff', map, 'session'), reason, positionSeconds: position };
};

export type PlaybackReportEvent = 'playing' | 'progress' | 'stopped';

/** Where the page's play stands: sent at its first frame, as it goes on, and when it ends. */
export interface PlaybackReportArgument {
  readonly session: string;
  readonly event: PlaybackReportEvent;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly paused: boolean;
  /** What moved a progress report ("TimeUpdate", "Pause", "Unpause", …). */
  readonly eventName: string | undefined;
}

const reportEvents: readonly string[] = ['playing', 'progress', 'stopped'];

const seconds = (method: string, map: Readonly<Record<string, unknown>>, key: string): number => {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw invalidArgument(method, `"${key}" 必须是非负数`);
  return value;
};

const readReport = (arg: unknown): PlaybackReportArgument => {
  const map = argumentMap('report', arg);
  const event = requiredText('report', map, 'event');
  if (!reportEvents.includes(event)) throw invalidArgument('report', '"event" 无效');
  if (typeof map['paused'] !== 'boolean') throw invalidArgument('report', '"paused" 必须是布尔值');
  return {
    session: requiredText('report', map, 'session'),
    event: event as PlaybackReportEvent,
    positionSeconds: seconds('report', map, 'positionSeconds'),
    durationSeconds: seconds('report', map, 'durationSeconds'),
    paused: map['paused'],
    eventName: optionalText('report', map, 'eventName'),
  };
};

export const playbackContract = defineChannel(playbackChannel, {
  /** The page's play for the server's session reports; a session that has closed is ignored. */
  report: defineMethod(readReport, noAnswer),
  /** The page's element cannot decode the source: libmpv takes it over, once per launch. */
  handOff: defineMethod(readHandOff, (answer): HandOffAnswer => ({ engine: isPlainObject(answer) && answer['engine'] === 'mpv' ? 'mpv' : 'none' })),
});
