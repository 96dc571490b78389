import { watchPlay } from '../../../services/diagnostics/pageStatsMonitor';
import type { ExoPlatformPlayer } from './exoPlatformPlayer';

/** Playing at normal speed, not waiting for data, its first frame shown: only then do the host's counts mean steady play. */
const playsSteadily = (player: ExoPlatformPlayer): boolean => {
  const { playing, buffering, completed, rate } = player.state.current;
  return !player.disposed && playing && !buffering && !completed && rate === 1 && player.source.firstFrameGeneration === player.generation;
};

/** The host's player, watched while it plays: its samples are the host's own answers to "sampleVideoQuality". */
export const watchHostPlayback = (player: ExoPlatformPlayer): (() => void) =>
  watchPlay({
    sampler: () => player.sampleVideoQuality(),
    gate: () => (playsSteadily(player) ? { track: '', bufferedAheadMs: -1 } : undefined),
    follow: (monitor) => {
      monitor.setActive(playsSteadily(player));
      return player.state.onChange(() => monitor.setActive(playsSteadily(player)));
    },
  });
