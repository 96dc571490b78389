import type { MusicHostState, MusicOpenArgument, MusicSeekArgument, MusicTrackCall, MusicVolumeArgument } from '@tilvaro/shared/contracts/musicHost';

/** The calls a track session makes of the host's player, by name. */
export interface MusicHostCalls {
  open: MusicOpenArgument;
  play: MusicTrackCall;
  pause: MusicTrackCall;
  seek: MusicSeekArgument;
  volume: MusicVolumeArgument;
  release: MusicTrackCall;
}

/**
 * The app connection whose "startTrack" began the queue, as the music sees it: its player, its
 * state calls and the core events it hears. The servers channel carries these over the bus.
 */
export interface MusicHost {
  readonly closed: boolean;
  call<Method extends keyof MusicHostCalls>(method: Method, argument: MusicHostCalls[Method]): Promise<void>;
  /** Hears the host's state calls; returns the remover. */
  onState(listener: (state: MusicHostState) => void): () => void;
  /** A core event for this connection only. */
  event(name: string, payload: Readonly<Record<string, unknown>>): void;
  /** Runs once the connection ends; returns the remover. */
  onClose(listener: () => void): () => void;
}
