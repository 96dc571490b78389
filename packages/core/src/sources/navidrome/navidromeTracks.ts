import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { userAgent } from '../../platform/http/userAgent';
import type { ClientSession } from '../common/clientSession';
import { bareSong, catalogueSongsOf, type CatalogueSong } from '../common/catalogueSongs';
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

/** Whether a lyrics call failed only because this server lacks it or has none for the song. */
const isLyricsAbsent = (error: unknown): boolean =>
  // A plain Subsonic server answers an unknown call with HTTP 404 or its generic error 0.
  (error instanceof SubsonicFailure && error.subsonicCode === 0) || (isUserError(error) && (error.status === 404 || error.code === 'notFound'));

const encoded = (lines: readonly string[]): Uint8Array | undefined => (lines.length === 0 ? undefined : new TextEncoder().encode(lines.join('\n')));

/** The newer call's lyrics, as LRC text the shared parser reads: the synced entry, else the first; none when the call is missing or empty. */
const lyricsBySongId = async (client: NavidromeClient, account: ServerAccount, id: string): Promise<Uint8Array | undefined> => {
  let answer: Record<string, unknown>;
  try {
    answer = await client.getSubsonic(account, 'getLyricsBySongId', { id });
  } catch (error) {
    if (isLyricsAbsent(error)) return undefined;
    throw error;
  }
  const list = answer['lyricsList'];
  const structured: unknown[] = isPlainObject(list) && Array.isArray(list['structuredLyrics']) ? list['structuredLyrics'] : [];
  const chosen = structured.find((entry) => isPlainObject(entry) && entry['synced'] === true) ?? structured[0];
  if (!isPlainObject(chosen) || !Array.isArray(chosen['line'])) return undefined;
  const synced = chosen['synced'] === true;
  return encoded(
    chosen['line'].flatMap((line: unknown) => {
      if (!isPlainObject(line) || typeof line['value'] !== 'string' || line['value'].trim() === '') return [];
      const start = line['start'];
      return [synced && typeof start === 'number' && Number.isFinite(start) ? `${timeTag(Math.max(0, start))}${line['value']}` : line['value']];
    }),
  );
};

/** The lyrics every Subsonic server keeps, found by the song's artist and title; none when it has none. */
const lyricsByName = async (client: NavidromeClient, account: ServerAccount, artist: string, title: string): Promise<Uint8Array | undefined> => {
  if (title.trim() === '') return undefined;
  let answer: Record<string, unknown>;
  try {
    answer = await client.getSubsonic(account, 'getLyrics', { ...(artist === '' ? {} : { artist }), title });
  } catch (error) {
    if (isLyricsAbsent(error)) return undefined;
    throw error;
  }
  const lyrics = answer['lyrics'];
  const text = isPlainObject(lyrics) && typeof lyrics['value'] === 'string' ? lyrics['value'] : '';
  return encoded(text.split(/\r\n|\r|\n/).filter((line) => line.trim() !== ''));
};

/** A song's lyrics by its id, else, where that call is missing or has none, by its artist and title. */
const songLyrics = async (client: NavidromeClient, account: ServerAccount, song: CatalogueSong): Promise<Uint8Array | undefined> =>
  (await lyricsBySongId(client, account, song.id)) ?? (await lyricsByName(client, account, song.description.artist, song.name));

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
  return songs.map((song) => ({
    id: song.id,
    name: song.name,
    description: song.description,
    open: () => openSong(session, song.id, song.name),
    readLyrics: () => songLyrics(session.client, session.account, song),
  }));
};
