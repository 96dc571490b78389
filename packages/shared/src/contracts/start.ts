import { defineChannel, defineMethod, defineStream } from '../bus/channelContract';
import { argumentMap, noAnswer, noArgument } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/**
 * The app runs the start sequence; the steps that need the core's files and services are calls on
 * this channel, one method per step, each failing with its own code.
 */
export const startChannel = 'app.tilvaro/start';

export interface CoreActiveState {
  readonly active: boolean;
}

/** Only `{ active: true }` marks the core active; anything else reads as not active. */
export const readCoreActiveState = (value: unknown): CoreActiveState => ({ active: isPlainObject(value) && value['active'] === true });

/** The accounts step's answer: the active mark, and what the user must hear about a store the core set aside or could not read. */
export interface EnsureReadyAnswer extends CoreActiveState {
  readonly notice?: string;
}

const readEnsureReadyAnswer = (value: unknown): EnsureReadyAnswer => ({
  ...readCoreActiveState(value),
  ...(isPlainObject(value) && typeof value['notice'] === 'string' ? { notice: value['notice'] } : {}),
});

export const lifecycleStates = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
export type LifecycleState = (typeof lifecycleStates)[number];

export interface LifecycleArgument {
  readonly state: LifecycleState;
}

const readLifecycleArgument = (arg: unknown): LifecycleArgument => {
  const state = argumentMap('lifecycle', arg)['state'];
  const known = lifecycleStates.find((s) => s === state);
  if (known === undefined) throw invalidArgument('lifecycle', '"state" 必须是已知的生命周期状态');
  return { state: known };
};

const step = defineMethod(noArgument, noAnswer);

/** The accounts step's failure codes that mean the personal library file itself is unusable, which the start offers to set aside. */
export const damagedLibraryCodes: readonly string[] = ['invalidLibrary', 'libraryTooLarge'];

/** The accounts step's failure code when the personal library file could not be read at all; only a retry helps. */
export const unreadableLibraryCode = 'libraryUnreadable';

/** What the downloads step tells the user: set when a damaged list was set aside and the downloads start empty. */
export interface RestoreDownloadsAnswer {
  readonly notice?: string;
}

const readRestoreDownloadsAnswer = (value: unknown): RestoreDownloadsAnswer =>
  isPlainObject(value) && typeof value['notice'] === 'string' ? { notice: value['notice'] } : {};

export const startContract = defineChannel(startChannel, {
  /** Loads the accounts (this marks the core active). */
  ensureReady: defineMethod(noArgument, readEnsureReadyAnswer),
  /** Renames a personal library file the accounts step refused beside it, so the next start begins with an empty library. */
  setAsideLibrary: step,
  /** Applies a configuration restore left pending by the backup page. */
  applyPendingRestore: step,
  /** Opens the downloads directory and restores the download list (never on a television). */
  restoreDownloads: defineMethod(noArgument, readRestoreDownloadsAnswer),
  /** Installs the playback hooks and the music session. */
  installPlayback: step,
  /** Reports an application lifecycle change. */
  lifecycle: defineMethod(readLifecycleArgument, noAnswer),
  /** Undoes what the playback step and later steps installed, after a late start failure. */
  teardown: step,
  /** The stored reduce-motion preference; only the boolean true turns it on. */
  reduceMotion: defineMethod(noArgument, (answer) => answer === true),
});

/** Sent by the core once its active mark is set, so the app routes its calls there. */
export const coreActiveStream = defineStream('app.tilvaro/start/coreActive', readCoreActiveState);
