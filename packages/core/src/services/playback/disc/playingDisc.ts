import type { DiscPlayback } from './discPlayback';

/** The engine that opens a disc's bound title: the page's element or libmpv. */
export type DiscTitleEngine = 'page' | 'mpv';

/** A disc as its page's session holds it: the playback, and what is told once the engine opening its first title is known. */
export interface PlayingDisc {
  readonly playback: DiscPlayback;
  /** Writes the first title's line, naming the engine that opened it. */
  readonly titleOpened: (engine: DiscTitleEngine) => void;
}
