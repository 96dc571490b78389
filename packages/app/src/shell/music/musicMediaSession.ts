/**
 * The system's media session follows the music this connection plays: the dock map the core sends
 * ("musicDockChanged") gives its title, artist, pictures and state, and its actions go back to the core as "transport"
 * for that queue. It speaks for the queue as the session's owner "music-<session>", and waits while a video holds it.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { readMusicState } from '@tilvaro/shared/contracts/servers/music';
import { coreEventStream } from '@tilvaro/shared/contracts/servers/serversChannel';
import { callServersChannel } from '../../bus/serversWireLoader';
import { bestEffort } from '../../ui/routines/bestEffort';
import { mediaSessionOwner, onMediaSessionFree, releaseMediaSession, takeMediaSession } from '../../ui/sound/mediaSessionOwner';

const actions: readonly (readonly [MediaSessionAction, string])[] = [
  ['play', 'toggle'],
  ['pause', 'toggle'],
  ['nexttrack', 'next'],
  ['previoustrack', 'previous'],
  ['stop', 'stop'],
];

type Dock = ReturnType<typeof readMusicState>;

/** A queue's name as the media session's owner. */
const ownerOf = (playlistSession: string): string => `music-${playlistSession}`;

/** The part of `navigator.mediaSession` music uses. */
type MusicSessionPort = Pick<MediaSession, 'setActionHandler'> & { metadata: MediaMetadata | null; playbackState: MediaSessionPlaybackState };

/** Follows the core's music on the given session; returns the remover. */
export const installMusicMediaSession = (peer: BusPeer, session: MusicSessionPort): (() => void) => {
  let playlistSession: string | undefined;
  // A dock that came while a video held the session, shown once it lets the session go.
  let waiting: Dock | undefined;
  let shownMetadata = '';
  const send = (action: string): void => {
    if (playlistSession === undefined) return;
    void bestEffort(`the media session's "${action}"`, callServersChannel(peer, 'transport', { playlistSession, action }));
  };
  const clear = (): void => {
    waiting = undefined;
    const leaving = playlistSession;
    playlistSession = undefined;
    if (leaving === undefined || mediaSessionOwner(session) !== ownerOf(leaving)) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const [action] of actions) session.setActionHandler(action, null);
    releaseMediaSession(session, ownerOf(leaving));
  };
  const show = (dock: Dock & { readonly session: string }): void => {
    const owner = ownerOf(dock.session);
    const current = mediaSessionOwner(session);
    if (current !== undefined && current !== owner && !current.startsWith(ownerOf(''))) {
      waiting = dock;
      return;
    }
    waiting = undefined;
    if (current !== owner) {
      for (const [action, transport] of actions) session.setActionHandler(action, () => send(transport));
      takeMediaSession(session, owner);
      shownMetadata = '';
    }
    playlistSession = dock.session;
    const title = dock.title ?? dock.name ?? '';
    const artist = dock.artist ?? '';
    const images = dock.images ?? [];
    // The session resolves the pictures' addresses itself: what was handed to it is compared.
    const shown = JSON.stringify([title, artist, images]);
    if (session.metadata === null || shown !== shownMetadata) session.metadata = new MediaMetadata({ title, artist, artwork: images.map((src) => ({ src })) });
    shownMetadata = shown;
    session.playbackState = dock.playing === true ? 'playing' : 'paused';
  };
  const removeStream = onStream(peer, coreEventStream, ({ name, payload }) => {
    if (name !== 'musicDockChanged') return;
    const dock = readMusicState(payload);
    const playing = dock.session;
    if (playing === undefined) clear();
    else show({ ...dock, session: playing });
  });
  const stopWaiting = onMediaSessionFree(session, () => {
    const dock = waiting;
    if (dock?.session !== undefined) show({ ...dock, session: dock.session });
  });
  return () => {
    stopWaiting();
    removeStream();
    clear();
  };
};
