/**
 * What plays, told to the browser's media session (the system's media controls, headset and
 * keyboard media keys): title, playing state and position, and its play, pause, seek and stop
 * actions. The position is re-sent only when the state changes or the position drifts 1 s or more
 * from where the last one sent would have run to by now.
 */
import { mediaSessionOwner, releaseMediaSession, takeMediaSession } from '../../../ui/sound/mediaSessionOwner';

export interface MediaSessionState {
  readonly title: string;
  readonly subtitle: string;
  readonly playing: boolean;
  readonly waiting: boolean;
  readonly durationSeconds: number;
  readonly positionSeconds: number;
  readonly rate: number;
  /** The play's pictures, best first; absent or empty for none. */
  readonly artwork?: readonly string[];
}

export interface MediaSessionCommands {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  stop(): void;
}

/** The part of `navigator.mediaSession` this uses. */
export type MediaSessionPort = Pick<MediaSession, 'setActionHandler' | 'setPositionState'> & {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
};

/** A state as sent, with when it was. */
export type SentMediaState = MediaSessionState & { readonly sentAt: number };

/** Where the last state sent would have run to by now. */
const expectedPosition = (last: SentMediaState, now: number): number =>
  last.playing && !last.waiting ? last.positionSeconds + ((now - last.sentAt) / 1000) * last.rate : last.positionSeconds;

/** Whether two artwork lists name the same addresses in the same order. */
export const sameArtwork = (a: readonly string[] = [], b: readonly string[] = []): boolean =>
  a.length === b.length && a.every((address, index) => address === b[index]);

/** Whether the controls still show `state` as they were last told: the same facts, the position within 1 s of where it ran to. */
export const stillShown = (last: SentMediaState, state: MediaSessionState, now: number): boolean =>
  last.title === state.title &&
  last.subtitle === state.subtitle &&
  last.playing === state.playing &&
  last.waiting === state.waiting &&
  last.durationSeconds === state.durationSeconds &&
  last.rate === state.rate &&
  sameArtwork(last.artwork, state.artwork) &&
  Math.abs(state.positionSeconds - expectedPosition(last, now)) < 1;

const actions = ['play', 'pause', 'seekto', 'stop'] as const;
let lastVideo = 0;

export class SystemMediaSession {
  #last: SentMediaState | undefined;
  #active = false;
  readonly #owner = `video-${String(++lastVideo)}`;

  constructor(
    private readonly port: MediaSessionPort,
    commands: MediaSessionCommands,
    private readonly now: () => number,
    private readonly makeMetadata: (init: MediaMetadataInit) => MediaMetadata,
  ) {
    takeMediaSession(port, this.#owner);
    port.setActionHandler('play', () => commands.play());
    port.setActionHandler('pause', () => commands.pause());
    port.setActionHandler('seekto', (details) => commands.seek(details.seekTime ?? 0));
    port.setActionHandler('stop', () => commands.stop());
  }

  update(state: MediaSessionState): void {
    const last = this.#last;
    if (this.#active && last !== undefined && stillShown(last, state, this.now())) return;
    if (last?.title !== state.title || last.subtitle !== state.subtitle || !sameArtwork(last.artwork, state.artwork) || !this.#active)
      this.port.metadata = this.makeMetadata({ title: state.title, artist: state.subtitle, artwork: (state.artwork ?? []).map((src) => ({ src })) });
    this.#active = true;
    this.#last = { ...state, sentAt: this.now() };
    this.port.playbackState = state.playing ? 'playing' : 'paused';
    if (Number.isFinite(state.durationSeconds) && state.durationSeconds > 0) {
      this.port.setPositionState({
        duration: state.durationSeconds,
        position: Math.min(state.durationSeconds, Math.max(0, state.positionSeconds)),
        playbackRate: state.rate,
      });
    }
  }

  /** The play has ended: the system's controls show nothing of it and its actions are gone, unless music has taken them since. */
  dispose(): void {
    if (mediaSessionOwner(this.port) !== this.#owner) return;
    for (const action of actions) this.port.setActionHandler(action, null);
    if (this.#active) {
      this.#active = false;
      this.#last = undefined;
      this.port.metadata = null;
      this.port.playbackState = 'none';
    }
    // Last: a player waiting for the session takes it from here.
    releaseMediaSession(this.port, this.#owner);
  }
}

/** The browser's own session, where it has one. */
export const browserMediaSession = (commands: MediaSessionCommands): SystemMediaSession | undefined =>
  typeof navigator === 'undefined' || !('mediaSession' in navigator) || typeof MediaMetadata === 'undefined'
    ? undefined
    : new SystemMediaSession(
        navigator.mediaSession,
        commands,
        () => performance.now(),
        (init) => new MediaMetadata(init),
      );
