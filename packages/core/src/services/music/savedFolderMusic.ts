import { unsupportedError } from '../../platform/failures/unsupported';
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { logFailure } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import { collectionFolderItems } from '../servers/userActions';
import { playCancelled, type MusicController } from './musicController';
import { collectedTrackOf } from './musicCollectSessions';
import type { MusicHost } from './musicHost';
import { songsTitled } from './savedSongSearch';

type Entry = Readonly<Record<string, unknown>>;

const missingSavedSong = (): UserError => new UserError('missing', '找不到收藏的歌曲');
const noPlayableSong = (): UserError => new UserError('unavailable', '当前来源中未找到可播放的歌曲。');

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A saved song as a music page's queue entry, which each music kind reads its queue from. */
const queueEntryOf = (entry: MediaCard): Entry => ({
  type: 'Audio',
  id: textOf(entry.nativeID),
  name: textOf(entry.title),
  artist: textOf(entry.subtitle),
  albumName: textOf(entry.albumName),
});

/** A saved folder and the song of it to play from. */
export interface SavedFolderMusicRequest {
  readonly playlist: string;
  readonly item: string;
}

/**
 * Plays a saved music folder from one of its songs: the folder's songs that the same server serves,
 * in the folder's order, become the queue; a song its server no longer plays is looked for by its
 * title on the music servers, and its record follows the first that plays it. Answers the queue's playlist session, or none when the
 * asking connection went or a newer saved-folder play came before this one began; the newer one
 * also withdraws it while its song opens.
 */
export class SavedFolderMusic {
  #latest: object | undefined;

  constructor(
    private readonly core: PortableCore,
    private readonly musicController: () => MusicController | undefined,
  ) {}

  async play(request: SavedFolderMusicRequest, host: MusicHost): Promise<string | undefined> {
    const controller = this.musicController();
    if (controller === undefined) throw unsupportedError('当前平台暂未接入此功能');
    const call = {};
    this.#latest = call;
    const wanted = (): boolean => this.#latest === call && !host.closed;
    const { items } = await collectionFolderItems(this.core, request.playlist);
    const songs = items.map(readMediaCard).filter((entry) => entry.type === 'Audio');
    const chosen = songs.find((entry) => entry.id === request.item);
    if (chosen === undefined) throw missingSavedSong();
    if (!wanted()) return undefined;
    // The folder lists a song's server only while an account that matches its record is signed in and shown.
    const account = this.core.serverById(textOf(chosen.serverID));
    const item = textOf(chosen.nativeID);
    if (account !== undefined && item !== '') {
      const queue = songs.filter((entry) => entry.serverID === account.id && textOf(entry.nativeID) !== '').map(queueEntryOf);
      if (await this.#played(account, item, queue, host, wanted)) return controller.playlistSession;
    }
    // Its server is gone, or no longer plays it: the same title on any music server stands in, and the record follows it there.
    for await (const found of songsTitled(this.core, textOf(chosen.title), wanted)) {
      const id = textOf(found.item.id);
      if (!(await this.#played(found.account, id, [found.item], host, wanted))) continue;
      const track = collectedTrackOf(found.item);
      const library = this.core.personalLibrary;
      if (track !== undefined && library !== undefined) {
        const bindingMutation = chosen.bindingMutation;
        await library.changeMusicCollection(found.account, {
          action: 'rebind',
          playlist: request.playlist,
          work: textOf(chosen.id),
          bindingMutation,
          track,
          library: found.library,
        });
        this.core.publishServerChange(new Set(['collections']), true);
      }
      return controller.playlistSession;
    }
    if (!wanted()) return undefined;
    throw noPlayableSong();
  }

  /**
   * Plays `item` of the account with `queue` (page entries of that account) as its queue; false when
   * the account cannot play it, true once it plays. A withdrawn call fails "playCancelled".
   */
  async #played(account: ServerAccount, item: string, queue: readonly Entry[], host: MusicHost, wanted: () => boolean): Promise<boolean> {
    const controller = this.musicController();
    const open = sourceKind(account.protocol).openCatalogueMusic;
    if (controller === undefined || open === undefined || account.hidden || account.requiresAuthentication) return false;
    const isCurrent = (): boolean => wanted() && this.core.serverById(account.id) === account;
    const name = textOf(queue.map(readMediaCard).find((entry) => entry.id === item)?.name);
    try {
      const tracks = await open(this.core, account, { item, name, parent: '', album: false, queue: { items: queue } });
      if (!isCurrent()) throw playCancelled();
      await controller.startQueue({ account, tracks, item, host, isCurrent });
      return true;
    } catch (error) {
      if (!isCurrent() || !isUserError(error) || error.code === 'playCancelled') throw isCurrent() ? error : playCancelled();
      logFailure('saved song play', error);
      return false;
    }
  }
}
