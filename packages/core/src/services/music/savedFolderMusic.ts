import { unsupportedError } from '@tilvaro/shared/errors/unsupported';
import { UserError } from '@tilvaro/shared/errors/userError';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import { collectionFolderItems } from '../servers/userActions';
import { playCancelled } from './musicController';
import { musicControllerOf } from './musicControllers';
import type { MusicHost } from './musicHost';

type Entry = Readonly<Record<string, unknown>>;

const missingSavedSong = (): UserError => new UserError('missing', '找不到收藏的歌曲');
const noPlayableSong = (): UserError => new UserError('unavailable', '当前来源中未找到可播放的歌曲。');

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A saved song as a music page's queue entry, which each music kind reads its queue from. */
const queueEntryOf = (entry: Entry): Entry => ({
  type: 'Audio',
  id: textOf(entry['nativeID']),
  name: textOf(entry['title']),
  artist: textOf(entry['subtitle']),
  albumName: textOf(entry['albumName']),
});

/** A saved folder and the song of it to play from. */
export interface SavedFolderMusicRequest {
  readonly playlist: string;
  readonly item: string;
}

/**
 * Plays a saved music folder from one of its songs: the folder's songs that the same server serves,
 * in the folder's order, become the queue. Answers the queue's playlist session, or none when the
 * asking connection went or a newer saved-folder play came before this one began; the newer one
 * also withdraws it while its song opens.
 */
export class SavedFolderMusic {
  #latest: object | undefined;

  constructor(private readonly core: PortableCore) {}

  async play(request: SavedFolderMusicRequest, host: MusicHost): Promise<string | undefined> {
    const controller = musicControllerOf(this.core);
    if (controller === undefined) throw unsupportedError('当前平台暂未接入此功能');
    const call = {};
    this.#latest = call;
    const wanted = (): boolean => this.#latest === call && !host.closed;
    const { items } = await collectionFolderItems(this.core, request.playlist);
    const songs = items.filter((entry) => entry['type'] === 'Audio');
    const chosen = songs.find((entry) => entry['id'] === request.item);
    if (chosen === undefined) throw missingSavedSong();
    if (!wanted()) return undefined;
    // The folder lists a song's server only while an account that matches its record is signed in and shown.
    const account = this.core.serverById(textOf(chosen['serverID']));
    const open = account === undefined ? undefined : sourceKind(account.protocol).openCatalogueMusic;
    const item = textOf(chosen['nativeID']);
    if (account === undefined || open === undefined || account.hidden || account.requiresAuthentication || item === '') throw noPlayableSong();
    const queue = songs.filter((entry) => entry['serverID'] === account.id && textOf(entry['nativeID']) !== '').map(queueEntryOf);
    const isCurrent = (): boolean => wanted() && this.core.serverById(account.id) === account;
    const tracks = await open(this.core, account, { item, name: textOf(chosen['title']), parent: '', album: false, queue: { items: queue } });
    if (!isCurrent()) throw playCancelled();
    await controller.startQueue({ account, tracks, item, host, isCurrent });
    return controller.playlistSession;
  }
}
