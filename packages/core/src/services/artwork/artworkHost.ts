import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import { mediaHostChannel } from '@tilvaro/shared/contracts/mediaHost';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';

/** Which of the host's channels serves a source's picture: saved folders and history backdrops have their own, every other source is a native poster. */
export const hostArtworkRoute = (source: string): { channel: string; method: string } => {
  const scheme = source.slice(0, source.indexOf(':'));
  if (scheme === 'tilvaro-saved-directory') return { channel: mediaHostChannel, method: 'savedDirectoryArtwork' };
  if (scheme === 'tilvaro-history-backdrop') return { channel: discoveryChannel, method: 'historyBackdrop' };
  return { channel: serversChannel, method: 'nativePoster' };
};

/** A picture the host has been asked for. */
export interface HostArtworkRequest {
  /** The host's answer: `{ base64 }` of the picture, or what it sent instead. */
  readonly answer: Promise<unknown>;
  /** Tells the host to stop working on it; a request the host cannot withdraw ignores this. */
  readonly withdraw: () => void;
}

/** A host that serves artwork of its own (a plain browser serves none). */
export interface ArtworkHost {
  ask(source: string): HostArtworkRequest;
}
