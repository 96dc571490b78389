import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, requiredText } from '../bus/contractReaders';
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

export const playbackContract = defineChannel(playbackChannel, {
  /** The page's element cannot decode the source: libmpv takes it over, once per launch. */
  handOff: defineMethod(readHandOff, (answer): HandOffAnswer => ({ engine: isPlainObject(answer) && answer['engine'] === 'mpv' ? 'mpv' : 'none' })),
});
