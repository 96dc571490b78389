import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { userAgent } from '../../platform/http/userAgent';
import type { ClientSession } from '../common/clientSession';
import { bareSong, catalogueSongsOf } from '../common/catalogueSongs';
import type { CatalogueMusicRequest, DirectPlaySource, FolderTrack } from '../common/directPlaySource';
import type { ServerAccount } from '../common/serverAccount';
import { invalidMusicAnswer, requireMusicText } from './musicJson';
import type { NavidromeClient } from './navidromeClient';
import { browseNavidromeMusic } from './navidromeMusicPages';
import { SubsonicFailure } from './subsonicErrors';

type Session = ClientSession<NavidromeClient>;

/** A song's stored file as the server keeps it ("format=raw": never transcoded), behind the core's relay that adds the credentials. */
const openSong = async ({ client, account }: Session, id: string, name: string): Promise<DirectPlaySource> => {
  const song = (await client.getSubsonic(account, 'getSong', { id: requireMusicText(id) }))['song'];
  if (!isPlainObject(song) || String(song['id']) !== id || song['isVideo'] === true) throw invalidMusicAnswer();
  return { kind: 'web', name, streamFile: false, url: client.subsonicUrl(account, 'stream', { id, format: 'raw' }), headers: { 'User-Agent': userAgent() } };
};

const timeTag = (milliseconds: number): string => {
  const hundredths = Math.round(milliseconds / 10);
  const minutes = Math.floor(hundredths / 6000);
  const seconds = (hundredths % 6000) / 100;
  return `[${String(minutes).padStart(2, '0')}:${seconds.toFixed(2).padStart(5, '0')}]`;
};

/** The timed lyric lines of a song, as LRC text the shared parser reads; a server without the call has none. */
const songLyrics = async (client: NavidromeClient, account: ServerAccount, id: string): Promise<Uint8Array | undefined> => {
  let answer: Record<string, unknown>;
  try {
    answer = await client.getSubsonic(account, 'getLyricsBySongId', { id });
  } catch (error) {
    // A plain Subsonic server answers the unknown call with HTTP 404 or its generic error 0.
    if ((error instanceof SubsonicFailure && error.subsonicCode === 0) || (isUserError(error) && error.status === 404)) return undefined;
    throw error;
  }
  const list = answer['lyricsList'];
  const structured = isPlainObject(list) && Array.isArray(list['structuredLyrics']) ? list['structuredLyrics'] : [];
  const synced = structured.find((entry: unknown) => isPlainObject(entry) && entry['synced'] === true && Array.isArray(entry['line']));
  if (!isPlainObject(synced) || !Array.isArray(synced['line'])) return undefined;
  const lines = synced['line'].flatMap((line: unknown) =>
    isPlainObject(line) && typeof line['start'] === 'number' && typeof line['value'] === 'string' ? [`${timeTag(line['start'])}${line['value']}`] : [],
  );
  return lines.length === 0 ? undefined : new TextEncoder().encode(lines.join('\n'));
};

/** The songs of an album, in disc and track order. */
const albumSongs = async (session: Session, album: string) =>
  catalogueSongsOf((await browseNavidromeMusic(session, { view: 'music', parent: album, type: 'MusicAlbum', limit: '100' }))['items']);

/**
 * The queue of a song picked on a music page: the page's own songs when it sent them as "catalogueQueue",
 * else the songs of the album it was picked from, else the song alone.
 */
export const navidromeCatalogueMusic = async (session: Session, request: CatalogueMusicRequest): Promise<FolderTrack[]> => {
  const { queue } = request;
  const songs = isPlainObject(queue)
    ? catalogueSongsOf(queue['items'])
    : request.album && request.parent !== ''
      ? await albumSongs(session, request.parent)
      : [bareSong(request.item, request.name)];
  return songs.map(({ id, name, description }) => ({
    id,
    name,
    description,
    open: () => openSong(session, id, name),
    readLyrics: () => songLyrics(session.client, session.account, id),
  }));
};
