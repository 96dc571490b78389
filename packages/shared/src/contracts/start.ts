import { invalidArgument } from '../errors/busErrors';

/**
 * The app runs the start sequence; the steps that need the core's files and services are calls on
 * this channel, one method per step, each failing with its own code.
 */
export const startChannel = 'app.tilvaro/start';

export const startMethods = {
  /** Loads the accounts (this marks the core active); answers `CoreActiveState`. */
  ensureReady: 'ensureReady',
  /** Applies a configuration restore left pending by the backup page. */
  applyPendingRestore: 'applyPendingRestore',
  /** Opens the downloads directory and restores the download list (never on a television). */
  restoreDownloads: 'restoreDownloads',
  /** Installs the playback hooks and the music session. */
  installPlayback: 'installPlayback',
  /** Reports an application lifecycle change: `{ state: LifecycleState }`. */
  lifecycle: 'lifecycle',
  /** Undoes what the playback step and later steps installed, after a late start failure. */
  teardown: 'teardown',
  /** Answers the stored reduce-motion preference (a boolean). */
  reduceMotion: 'reduceMotion',
} as const;

/** Sent by the core on this stream once its active mark is set, so the app routes its calls there. */
export const coreActiveStream = 'app.tilvaro/start/coreActive';

export interface CoreActiveState {
  readonly active: boolean;
}

export const readCoreActiveState = (value: unknown): CoreActiveState => ({
  active: typeof value === 'object' && value !== null && (value as { active?: unknown }).active === true,
});

export const lifecycleStates = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
export type LifecycleState = (typeof lifecycleStates)[number];

export const readLifecycleArgument = (arg: unknown): LifecycleState => {
  const state = typeof arg === 'object' && arg !== null ? (arg as { state?: unknown }).state : undefined;
  const known = lifecycleStates.find((s) => s === state);
  if (known === undefined) throw invalidArgument(startMethods.lifecycle, '"state" 必须是已知的生命周期状态');
  return known;
};
