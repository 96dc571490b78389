import type { DiscMenuEngineState } from '@tilvaro/shared/contracts/discMenu';
import type { DiscPlayback } from './discPlayback';

interface DiscMenuEngineBase {
  state(): DiscMenuEngineState;
  /** Opens an address at a position in it (ms) and plays it. */
  open(url: string, startMs: number, extras: DiscMenuOpenExtras | undefined): Promise<void>;
  stop(): Promise<void>;
  pause(): Promise<void>;
}

/** What the page's element is told of a menu playlist beside its address. */
export interface DiscMenuOpenExtras {
  readonly menuDurationMs: number;
  readonly discPgsLanguages: Readonly<Record<number, string>>;
}

/** The page's element: it chooses a menu's streams itself and answers "selected" or "unsupported". */
export interface PageDiscMenuEngine extends DiscMenuEngineBase {
  readonly kind: 'page';
  selectStreams(audio: number, subtitle: number): Promise<string>;
}

/** libmpv: the controller reads its track list and sets "aid" and "sid" by the disc stream ids. */
export interface MpvDiscMenuEngine extends DiscMenuEngineBase {
  readonly kind: 'mpv';
  property(name: string): string | undefined;
  setProperty(name: string, value: string): void;
}

export type DiscMenuEngine = PageDiscMenuEngine | MpvDiscMenuEngine;

/** The menu's share of the player: where a position report goes, and the closing flag the player sets. */
export interface DiscMenuRun {
  readonly onPosition: (clockMs: number) => void;
  closing: boolean;
  /** The tick in progress, which the player waits for before tearing the engine down. */
  currentTick: Promise<void>;
}

/** The disc playback's part a menu needs. */
export type DiscMenuPlayback = Pick<DiscPlayback, 'tick' | 'openPlaylist' | 'pgsLanguages'>;
