/** Which row of a server's music lists is the song the dock plays, read from the core's dock map. */
import type { MusicState } from '@tilvaro/shared/contracts/servers/music';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { useServerStore } from './ServerStoreScope';
import { useNotifier } from '../../ui/scopes/valueNotifier';

export interface PlayingTrack {
  readonly id: string;
  readonly playing: boolean;
}

/** The dock's song when it plays from this server; a row with its id carries the playing bars. */
export const playingTrackOf = (dock: MusicState, serverId: string): PlayingTrack | undefined =>
  dock.id === undefined || dock.id === '' || dock.server !== serverId ? undefined : { id: dock.id, playing: dock.playing === true };

/** The configured server a music item names, its id compared without regard to letter case. */
export const serverCardOf = (cards: readonly ServerCard[], serverId: string): ServerCard | undefined => {
  const wanted = serverId.toLowerCase();
  return cards.find((card) => card.id.toLowerCase() === wanted);
};

export const usePlayingTrack = (serverId: string): PlayingTrack | undefined => playingTrackOf(useNotifier(useServerStore().musicDock), serverId);

export const useServerCard = (serverId: string): ServerCard | undefined => serverCardOf(useNotifier(useServerStore().cards), serverId);
