import type { DiscPlayback } from './discPlayback';

/** What the engine playing a disc menu reports at the moment it is asked. */
export interface DiscMenuEngineState {
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly completed: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  /** The page's element only: the first frame of its current media was drawn. */
  readonly firstFrame: boolean;
  /** The page's element only: the kind of the failure it reported ("videoDecoder", "other", …). */
  readonly failure: string | undefined;
  /** Changes identity whenever the engine's track list changes. */
  readonly tracks: unknown;
}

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
