import { PlaybackStatsMonitor } from '@tilvaro/shared/diagnostics/playbackStatsMonitor';
import type { VideoQualitySample } from '@tilvaro/shared/diagnostics/videoQualitySample';
import { MpvQualitySampler, mpvPlaysSteadily, type MpvProperties } from './mpvQualitySampler';

/**
 * Measures a play libmpv took over, as the page measures its own element: sampled only while it
 * plays steadily at normal speed, each quality problem counted once. No seek reaches a handed-off
 * play, so it keeps no seek probe. Answers the stop.
 */
export const watchMpvPlayback = (player: MpvProperties, noteVideoQuality: (sample: VideoQualitySample) => void, dolbyVisionMapping: boolean): (() => void) => {
  const sampler = new MpvQualitySampler(player, dolbyVisionMapping);
  const started = performance.now();
  const monitor = new PlaybackStatsMonitor({
    engine: 'mpv',
    gate: () => {
      if (!mpvPlaysSteadily(player) || Number(player.textProperty('speed')) !== 1) return undefined;
      const cached = Number(player.textProperty('demuxer-cache-duration'));
      return { track: player.textProperty('aid') ?? '', bufferedAheadMs: Number.isFinite(cached) && cached >= 0 ? cached * 1000 : -1 };
    },
    sampler: () => sampler.sample(),
    clock: () => performance.now() - started,
    noteVideoQuality,
    noteSeekProbe: () => undefined,
    setTimer: (step, ms) => {
      const timer = setTimeout(step, ms);
      timer.unref();
      return () => clearTimeout(timer);
    },
    // A sample that failed is a failed tick, never a failure of the play.
    logFailure: (error) => console.warn(`TilvaroPlayback statistics sample failed: ${error instanceof Error ? error.name : 'unknown'}`),
  });
  return () => monitor.dispose();
};
