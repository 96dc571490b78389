/**
 * The transport of libmpv's play for the page whose source it took over: its state read from
 * libmpv's properties, the page's changes written to them, and the state sent on as it moves.
 */
import type { EngineControlArgument, EngineFacts, EngineState } from '@tilvaro/shared/contracts/engineControl';
import type { MpvPlayer } from '../../platform/mpv/mpvPlayer';
import { mpvEngineFacts } from './mpvEngineFacts';

/** The position moves this far (in seconds) before the page hears of it again while libmpv plays. */
const positionStep = 0.25;

/** Where libmpv's play stands, from its properties; `ended` once the file played out. */
export const engineStateOf = (player: MpvPlayer, ended = false): EngineState => {
  const rate = player.numberProperty('speed') ?? 1;
  return {
    positionSeconds: Math.max(0, player.timePos() ?? 0),
    durationSeconds: Math.max(0, player.numberProperty('duration') ?? 0),
    paused: player.textProperty('pause') === 'yes',
    rate: rate > 0 ? rate : 1,
    ended,
  };
};

/** A subtitle delay as libmpv takes it: whole milliseconds in seconds, with at least one digit after the point ("1.5", "0.0"). */
export const subtitleDelayText = (seconds: number): string => {
  const text = String(Math.round(seconds * 1000) / 1000);
  return text.includes('.') ? text : `${text}.0`;
};

/**
 * Both subtitle lines move by the delay; the second line's only while `player` still plays the
 * page's source, so an engine replaced meanwhile is left alone.
 */
const setSubtitleDelay = (player: MpvPlayer, seconds: number, current: () => boolean): void => {
  const text = subtitleDelayText(seconds);
  player.setTextProperty('sub-delay', text);
  if (current()) player.setTextProperty('secondary-sub-delay', text);
};

/**
 * Writes the page's change to libmpv's properties, the seek last so it lands in the new state;
 * `current` says whether `player` is still the page's engine.
 */
export const controlEngine = async (player: MpvPlayer, change: Omit<EngineControlArgument, 'session'>, current: () => boolean): Promise<void> => {
  if (change.paused !== undefined) player.setTextProperty('pause', change.paused ? 'yes' : 'no');
  if (change.rate !== undefined) player.setTextProperty('speed', String(change.rate));
  if (change.volume !== undefined) player.setTextProperty('volume', String(Math.round(change.volume * 100)));
  if (change.subtitleDelaySeconds !== undefined) setSubtitleDelay(player, change.subtitleDelaySeconds, current);
  if (change.seekSeconds !== undefined) await seekLanded(player, change.seekSeconds);
};

/** The longest a seek's answer waits for libmpv to land it; a busy machine can take seconds. */
const seekLandingMs = 5000;

/**
 * Seeks and waits until libmpv plays from the new place. libmpv takes the command before it has
 * moved, so a state read at once still holds the old position, and the page's next step would count
 * from there: two quick steps went only one.
 */
const seekLanded = (player: MpvPlayer, seconds: number): Promise<void> =>
  new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(finish, seekLandingMs);
    timer.unref();
    const stop = player.listen({ onPlaybackRestart: finish, onEndFile: finish });
    player.command(['seek', String(seconds), 'absolute+exact']).then((taken) => taken || finish(), finish);
  });

/**
 * Sends libmpv's state as it moves: every quarter second of play, each pause or resume as libmpv
 * makes it (a pause stops the position, so it is heard by itself), each speed change the position
 * shows, and the end of the file. Answers the stop.
 */
export const followEngineState = (player: MpvPlayer, send: (state: EngineState) => void): (() => void) => {
  let last: EngineState | undefined;
  const tell = (state: EngineState) => {
    last = state;
    send(state);
  };
  return player.listen({
    onTimePos: () => {
      const state = engineStateOf(player);
      if (
        last === undefined ||
        Math.abs(state.positionSeconds - last.positionSeconds) >= positionStep ||
        state.paused !== last.paused ||
        state.rate !== last.rate
      )
        tell(state);
    },
    onPause: (paused) => {
      if (last?.paused !== paused) tell({ ...engineStateOf(player), paused });
    },
    onEndFile: (error) => {
      if (error === 0) tell({ ...(last ?? engineStateOf(player)), ended: true });
    },
  });
};

/** How often libmpv's picture facts are told to the page. */
const factsStepMs = 1000;

/**
 * Tells the page libmpv's picture facts now and every second; told again even when unchanged, as
 * the page starts listening only once it hears the hand-off's answer. Answers the stop.
 */
export const followEngineFacts = (player: Pick<MpvPlayer, 'textProperty'>, send: (facts: EngineFacts) => void): (() => void) => {
  const tell = () => send(mpvEngineFacts(player));
  tell();
  const timer = setInterval(tell, factsStepMs);
  timer.unref();
  return () => clearInterval(timer);
};
