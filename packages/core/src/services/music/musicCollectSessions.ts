import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import type { MusicCollectionArgument, MusicCollectionOpened } from '@tilvaro/shared/contracts/servers/music';
import { unsupportedError } from '../../platform/failures/unsupported';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { CollectedTrack, CorePersonalLibrary, PortableCore } from '../servers/portableCore';
import { browseServerPage } from '../servers/serverBrowse';

/** What a collect session files: one song, an album's songs, or an artist to follow. */
type CollectedItem =
  | { readonly kind: 'track'; readonly track: CollectedTrack }
  | { readonly kind: 'album'; readonly id: string }
  | { readonly kind: 'artist'; readonly person: { readonly id: string; readonly name: string } };

interface CollectSession {
  readonly account: ServerAccount;
  readonly item: CollectedItem;
  readonly library: string;
}

/** Sessions a page opened and never closed are forgotten beyond this many, oldest first. */
const keptSessions = 16;
/** The most songs an album files at once, and the page size they are read in. */
const albumSongLimit = 1000;
const albumPageSize = 100;

const staleCollectionError = (): UserError => new UserError('stale', '收藏的来源已变更，请重新打开。');
const invalidCollectionItem = (): UserError => new UserError('invalidCollection', '收藏操作无效');
const emptyAlbumError = (): UserError => new UserError('invalidCollection', '此专辑暂无可收藏的歌曲');

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);
const count = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined);

/** A music page's song map as a playlist keeps it; artists as the page joins them, " / " between. */
export const collectedTrackOf = (listed: ArgumentMap): CollectedTrack | undefined => {
  const song = readMediaCard(listed);
  const id = text(song.id);
  if (id === undefined) return undefined;
  const artists = (text(song.artist) ?? '')
    .split(' / ')
    .map((artist) => artist.trim())
    .filter((artist) => artist !== '');
  // FnOS songs give their length as text beside "seconds".
  const duration = count(song.duration) ?? count(song.seconds);
  const albumName = text(song.album) ?? text(song.albumName);
  const albumID = text(song.albumID);
  const year = count(song.year);
  const trackNumber = count(song.track) ?? count(song.trackNumber);
  return {
    id,
    name: text(song.name) ?? id,
    artists,
    ...(duration === undefined ? {} : { duration }),
    ...(albumName === undefined ? {} : { albumName }),
    ...(albumID === undefined ? {} : { albumID }),
    ...(year === undefined ? {} : { year }),
    ...(trackNumber === undefined ? {} : { trackNumber }),
  };
};

/** The item of an "open": its row must be the item it names, a song, an album or an artist. */
const collectedItemOf = (argument: MusicCollectionArgument): CollectedItem => {
  const row = argument.row;
  const id = text(argument.item);
  const card = row === undefined ? undefined : readMediaCard(row);
  if (row === undefined || card === undefined || id === undefined || text(card.id) !== id) throw invalidCollectionItem();
  switch (card.type) {
    case 'Audio': {
      const track = collectedTrackOf(row);
      if (track === undefined) throw invalidCollectionItem();
      return { kind: 'track', track };
    }
    case 'MusicAlbum':
      return { kind: 'album', id };
    case 'MusicArtist':
      return { kind: 'artist', person: { id, name: text(card.name) ?? id } };
    default:
      throw invalidCollectionItem();
  }
};

/**
 * The collect sessions of one core's servers channel: "open" reads whether the item is filed and
 * which music playlists it can go to; each later step names its session by token and acts only while
 * the session's account is still the core's record. An album is filed as its songs.
 */
export class MusicCollectSessions {
  readonly #sessions = new Map<string, CollectSession>();

  constructor(readonly core: PortableCore) {}

  async step(argument: MusicCollectionArgument): Promise<MusicCollectionOpened | null> {
    const library = this.core.personalLibrary;
    if (library === undefined) throw unsupportedError();
    if (argument.action === 'open') return this.#open(library, argument);
    if (argument.action === 'close') {
      this.#sessions.delete(argument.token);
      return null;
    }
    const session = this.#sessions.get(argument.token);
    if (session === undefined || this.core.serverById(session.account.id) !== session.account) throw staleCollectionError();
    const { account, item } = session;
    if (item.kind === 'artist') {
      if (argument.action !== 'addArtist' && argument.action !== 'remove') throw invalidCollectionItem();
      await library.followPerson(account, item.person, argument.action === 'addArtist');
    } else {
      if (argument.action === 'addArtist') throw invalidCollectionItem();
      const tracks = await this.#tracksOf(session);
      if (this.core.serverById(account.id) !== account) throw staleCollectionError();
      if (argument.action === 'remove') await library.changeMusicCollection(account, { action: 'remove', tracks });
      else if (argument.action === 'add')
        await library.changeMusicCollection(account, { action: 'add', playlist: argument.playlist ?? '', tracks, library: session.library });
      else await library.changeMusicCollection(account, { action: 'create', name: argument.name ?? '', tracks, library: session.library });
    }
    this.core.publishServerChange(new Set(['collections']), true);
    return null;
  }

  async #open(library: CorePersonalLibrary, argument: MusicCollectionArgument): Promise<MusicCollectionOpened> {
    const account = this.core.requireServer(argument.id ?? '');
    const item = collectedItemOf(argument);
    await library.reload();
    const saved =
      item.kind === 'track'
        ? library.isMusicTrackSaved(account, item.track.id)
        : item.kind === 'artist'
          ? library.isPersonFollowed(account, item.person)
          : false;
    this.#sessions.delete(argument.token);
    this.#sessions.set(argument.token, { account, item, library: argument.library ?? '' });
    for (const token of this.#sessions.keys()) {
      if (this.#sessions.size <= keptSessions) break;
      this.#sessions.delete(token);
    }
    const playlists = library.musicPlaylists().map((playlist) => ({ id: playlist.id, name: typeof playlist.name === 'string' ? playlist.name : '' }));
    return { saved, playlists };
  }

  /** The session's songs: the song itself, or the album's songs read from its server in pages. */
  async #tracksOf({ account, item }: CollectSession): Promise<readonly CollectedTrack[]> {
    if (item.kind === 'track') return [item.track];
    if (item.kind !== 'album') return [];
    const tracks: CollectedTrack[] = [];
    for (let start = 0; start < albumSongLimit;) {
      const page = await browseServerPage(this.core, account.id, {
        id: account.id,
        view: 'music',
        parent: item.id,
        type: 'MusicAlbum',
        start: String(start),
        limit: String(albumPageSize),
      });
      const items = Array.isArray(page['items']) ? page['items'] : [];
      for (const song of items) {
        const track = isPlainObject(song) && readMediaCard(song).type === 'Audio' ? collectedTrackOf(song) : undefined;
        if (track !== undefined) tracks.push(track);
      }
      const next = page['next'];
      if (typeof next !== 'number' || next <= start) break;
      start = next;
    }
    if (tracks.length === 0) throw emptyAlbumError();
    return tracks.slice(0, albumSongLimit);
  }
}
