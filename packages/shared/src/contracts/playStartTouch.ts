import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, noAnswer } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';

/**
 * The host's touch surface over the detail page's 播放: the page "arm"s it with its own id while its
 * play button has the focus and "disarm"s it when the focus goes; the host reports a touch's moves
 * for that id.
 */
export const playStartTouchChannel = 'app.tilvaro/playStartTouch';

/** One report of the host's touch; "delta" is the sideways move in screen widths, none when it sent no number. */
export interface PlayStartTouchReport {
  readonly owner: number;
  readonly delta: number | undefined;
}

const readReport =
  (method: string) =>
  (arg: unknown): PlayStartTouchReport => {
    const map = argumentMap(method, arg);
    const { owner, delta } = map;
    if (!Number.isSafeInteger(owner)) throw invalidArgument(method, '"owner" 必须是整数');
    return { owner: owner as number, delta: typeof delta === 'number' && Number.isFinite(delta) ? delta : undefined };
  };

/** The host's calls to the page that armed it. */
export const playStartTouchHostContract = defineChannel(playStartTouchChannel, {
  begin: defineMethod(readReport('begin'), noAnswer),
  move: defineMethod(readReport('move'), noAnswer),
  end: defineMethod(readReport('end'), noAnswer),
  cancel: defineMethod(readReport('cancel'), noAnswer),
});
