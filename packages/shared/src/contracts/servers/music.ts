import { defineMethod } from '../../bus/channelContract';
import { noAnswer, type ArgumentMap } from '../../bus/contractReaders';
import { readOptionalOutcome, readPlayRequest, type PlayVideoArgument } from './playback';
import { textFields } from './serverCallFields';

/** "startTrack": a track's play request, as "playVideo" takes an item's; one naming a "catalogueQueue" plays a catalogue's queue. */
export type StartTrackArgument = PlayVideoArgument & { readonly catalogueQueue?: unknown };

/** A call about the music that plays: a module playlist's session, or else the account whose music it is. */
export interface MusicArgument {
  readonly id?: string;
  readonly playlistSession?: string;
  /** The watcher's token: the changes it hears carry it. */
  readonly token?: string;
}

/** "musicState": "clock" "off" leaves the progress clock out of the changes the watcher hears. */
export interface MusicStateArgument extends MusicArgument {
  readonly clock?: string;
}

/** "transport": an action on the music ("toggle", "next", "seek", "volume", "select", …) with its value. */
export interface TransportArgument extends MusicArgument {
  readonly action?: string;
  /** The queue entry "select" picks. */
  readonly item?: string;
  /** The seek target in seconds, as text. */
  readonly position?: string;
  /** The volume from 0 to 1, as text. */
  readonly volume?: string;
}

/** The music's state as the now-playing views draw it (title, artist, artwork, queue, clock, …). */
export type MusicState = ArgumentMap;

const readStartTrack: (arg: unknown) => StartTrackArgument = readPlayRequest('startTrack');
const musicKeys = ['id', 'playlistSession', 'token'] as const;
const readMusicState: (arg: unknown) => MusicStateArgument = textFields('musicState', { optional: [...musicKeys, 'clock'] });
const readUnwatchMusic: (arg: unknown) => MusicArgument = textFields('unwatchMusic', { optional: musicKeys });
const readTransport: (arg: unknown) => TransportArgument = textFields('transport', { optional: [...musicKeys, 'action', 'item', 'position', 'volume'] });

/** Music playback: a track's start, the transport and the state its views watch. */
export const musicMethods = {
  startTrack: defineMethod(readStartTrack, readOptionalOutcome),
  /** The music transport; a module playlist's goes to where the playlist was started instead. */
  musicState: defineMethod(readMusicState, (answer): MusicState | null => readOptionalOutcome(answer)),
  unwatchMusic: defineMethod(readUnwatchMusic, noAnswer),
  transport: defineMethod(readTransport, noAnswer),
};
