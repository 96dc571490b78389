/**
 * The system's media session follows the music this connection plays: the dock map the core sends
 * ("musicDockChanged") gives its title, artist, pictures and state, and its actions go back to the core as "transport"
 * for that queue.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { readMusicState } from '@tilvaro/shared/contracts/servers/music';
import { coreEventStream, serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { bestEffort } from '../../ui/routines/bestEffort';

const actions: readonly (readonly [MediaSessionAction, string])[] = [
  ['play', 'toggle'],
  ['pause', 'toggle'],
  ['nexttrack', 'next'],
  ['previoustrack', 'previous'],
  ['stop', 'stop'],
];

/** Follows the core's music on the given session; returns the remover. */
export const installMusicMediaSession = (peer: BusPeer, session: MediaSession): (() => void) => {
  let playlistSession: string | undefined;
  let shownMetadata = '';
  const send = (action: string): void => {
    if (playlistSession === undefined) return;
    void bestEffort(`the media session's "${action}"`, callChannel(peer, serversWire, 'transport', { playlistSession, action }));
  };
  const clear = (): void => {
    playlistSession = undefined;
    session.metadata = null;
    session.playbackState = 'none';
    for (const [action] of actions) session.setActionHandler(action, null);
  };
  const removeStream = onStream(peer, coreEventStream, ({ name, payload }) => {
    if (name !== 'musicDockChanged') return;
    const dock = readMusicState(payload);
    if (dock.session === undefined) {
      clear();
      return;
    }
    if (playlistSession !== dock.session) for (const [action, transport] of actions) session.setActionHandler(action, () => send(transport));
    playlistSession = dock.session;
    const title = dock.title ?? dock.name ?? '';
    const artist = dock.artist ?? '';
    const images = dock.images ?? [];
    // The session resolves the pictures' addresses itself: what was handed to it is compared.
    const shown = JSON.stringify([title, artist, images]);
    if (session.metadata === null || shown !== shownMetadata) session.metadata = new MediaMetadata({ title, artist, artwork: images.map((src) => ({ src })) });
    shownMetadata = shown;
    session.playbackState = dock.playing === true ? 'playing' : 'paused';
  });
  return () => {
    removeStream();
    clear();
  };
};
