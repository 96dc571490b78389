import type { EngineState } from '@tilvaro/shared/contracts/engineControl';
import type { EngineControlCalls } from '../media/engineMedia';
import type { ExoPlatformPlayer } from './exoPlatformPlayer';
import type { HostPlayerState } from './hostPlayerState';

const engineStateOf = (state: HostPlayerState): EngineState => ({
  positionSeconds: state.positionMs / 1000,
  durationSeconds: state.durationMs / 1000,
  paused: !state.playing,
  rate: state.rate,
  ended: state.completed,
});

/**
 * The host player as the screen drives an engine: where it stands from its reports, and pause,
 * play, seeks, speed and volume sent as the host's commands.
 */
export const hostEngineCalls = (player: ExoPlatformPlayer): EngineControlCalls => ({
  state: () => Promise.resolve(engineStateOf(player.state.current)),
  control: async (change) => {
    if (change.paused === true) await player.pause();
    if (change.paused === false) await player.play();
    if (change.seekSeconds !== undefined) await player.seek(change.seekSeconds * 1000);
    if (change.rate !== undefined) await player.setRate(change.rate);
    if (change.volume !== undefined) await player.setVolume(change.volume * 100);
    // The host reports the change later; until then the page stands where it asked to.
    return {
      ...engineStateOf(player.state.current),
      ...(change.seekSeconds === undefined ? {} : { positionSeconds: change.seekSeconds }),
      ...(change.paused === undefined ? {} : { paused: change.paused }),
    };
  },
  onState: (listener) =>
    player.state.onChange((change) => {
      if (
        change.field === 'positionMs' ||
        change.field === 'durationMs' ||
        change.field === 'playing' ||
        change.field === 'rate' ||
        change.field === 'completed'
      )
        listener(engineStateOf(player.state.current));
    }),
});
