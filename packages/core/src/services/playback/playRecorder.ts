import type { PlayProgress } from '../library/playbackRecording';

/**
 * Keeps one play in the personal library: called once when an episode reaches the watched rule
 * (watched true) and once when the play ends (watched false, completed when it reached its end).
 */
export type PlayRecorder = (progress: PlayProgress, completed: boolean, watched: boolean) => Promise<void>;
