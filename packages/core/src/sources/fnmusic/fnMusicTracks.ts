import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ClientSession } from '../common/clientSession';
import { bareSong, catalogueSongsOf } from '../common/catalogueSongs';
import type { CatalogueMusicRequest, DirectPlaySource, FolderTrack } from '../common/directPlaySource';
import type { ServerAccount } from '../common/serverAccount';
import { invalidFnMusicAnswer, type FnMusicClient } from './fnMusicClient';
import { mapFnMusicItem, type FnMusicEntry } from './fnMusicItems';
import { pagedFnMusicList } from './fnMusicPages';

type Session = ClientSession<FnMusicClient>;

/** The most songs of an album one queue holds. */
const albumQueueLimit = 100;

/** The server's record of a track, checked to be the one asked for. */
const trackRecord = async (client: FnMusicClient, account: ServerAccount, guid: string): Promise<Readonly<Record<string, unknown>>> => {
  if (guid.trim() === '') throw invalidFnMusicAnswer();
  const track = (await client.requestJson(account, 'track/metadata', { query: { guid } }))['track'];
  if (!isPlainObject(track) || track['guid'] !== guid) throw invalidFnMusicAnswer();
  return track;
};

/** A track's stream: the server's own file, behind the core's relay that adds the session cookie. */
const openTrack = async ({ client, account }: Session, guid: string, name: string): Promise<DirectPlaySource> => {
  await trackRecord(client, account, guid);
  // The stream is no JSON call: the cookie and the agent only.
  const headers = Object.fromEntries(Object.entries(client.headers(account)).filter(([header]) => header !== 'Accept'));
  return { kind: 'web', name, streamFile: false, url: client.apiUri(account, 'track/stream', { guid }), headers, relayScope: new URL(account.baseUrl) };
};

/**
 * A track's details for the now-playing views: its entry, with the image of the first of its artists
 * the server's artist search finds under the same guid when the entry names no artist image.
 */
const readTrackDetails = async ({ client, account }: Session, guid: string): Promise<FnMusicEntry> => {
  const track = await trackRecord(client, account, guid);
  const entry = mapFnMusicItem(account, track, '歌曲');
  if (entry === undefined) throw invalidFnMusicAnswer();
  if (entry['artistImage'] !== undefined) return entry;
  const artists = Array.isArray(track['artists']) ? track['artists'].filter(isPlainObject) : [];
  for (const artist of artists) {
    const [artistGuid, artistName] = [artist['guid'], artist['name']];
    if (typeof artistGuid !== 'string' || typeof artistName !== 'string' || artistName.trim() === '') continue;
    const found = await pagedFnMusicList(client, account, 'search/artist', '艺术家', { q: artistName.trim() }, 0, 20);
    const image = found.items.find((hit) => hit['id'] === artistGuid)?.['image'];
    if (typeof image === 'string' && image.trim() !== '') return { ...entry, artistImage: image.trim() };
  }
  return entry;
};

/** Details read per account record, the newest this many kept: a screen shown again reads nothing more. */
const keptDetails = 64;
const detailsRead = new WeakMap<Session, Map<string, Promise<FnMusicEntry>>>();

/** A track's details, read once per account record; a failed read is tried again next time. */
export const fnMusicTrackDetails = (session: Session, guid: string): Promise<FnMusicEntry> => {
  let read = detailsRead.get(session);
  if (read === undefined) detailsRead.set(session, (read = new Map()));
  const known = read.get(guid);
  if (known !== undefined) return known;
  const reading = readTrackDetails(session, guid);
  const held = read;
  held.set(guid, reading);
  reading.catch(() => held.delete(guid));
  for (const key of held.keys()) {
    if (held.size <= keptDetails) break;
    held.delete(key);
  }
  return reading;
};

const offsetTag = /\[offset:([+-]?\d+)\]/i;

/**
 * A track's lyrics from the server's lyric list, as LRC text for the one parser: the preferred entry
 * (else the first), its own offset added to the one its text names.
 */
const fnMusicLyrics = async ({ client, account }: Session, guid: string): Promise<Uint8Array | undefined> => {
  const answer = await client.requestJson(account, 'lyric/list', { query: { trackGUID: guid } });
  const list = Array.isArray(answer['list']) && answer['list'].every(isPlainObject) ? answer['list'] : [];
  const entry = list.find((candidate) => candidate['guid'] === answer['preferred']) ?? list[0];
  const content = typeof entry?.['content'] === 'string' ? entry['content'].trim() : '';
  if (entry === undefined || content === '') return undefined;
  const own = typeof entry['offset'] === 'number' && Number.isFinite(entry['offset']) ? entry['offset'] : 0;
  const named = Number(offsetTag.exec(content)?.[1] ?? '0');
  const text = `[offset:${Math.round(own + named)}]\n${content.replace(new RegExp(offsetTag.source, 'gi'), '')}`;
  return new TextEncoder().encode(text);
};

/**
 * The queue of a song picked on a music page: the page's own songs when it sent them, else the
 * songs of the album it was picked from, else the song alone; each song's lyrics come from the server's lyric list.
 */
export const fnMusicCatalogueMusic = async (session: Session, request: CatalogueMusicRequest): Promise<FolderTrack[]> => {
  const { queue } = request;
  const songs = isPlainObject(queue)
    ? catalogueSongsOf(queue['items'])
    : request.album && request.parent !== ''
      ? catalogueSongsOf(
          (
            await pagedFnMusicList(
              session.client,
              session.account,
              'track/album-detail/list',
              '歌曲',
              { sort: 'trackNo,asc', albumGUID: request.parent },
              0,
              albumQueueLimit,
            )
          ).items,
        )
      : [bareSong(request.item, request.name)];
  return songs.map(({ id, name, description }) => ({
    id,
    name,
    description,
    open: () => openTrack(session, id, name),
    readLyrics: () => fnMusicLyrics(session, id),
  }));
};
