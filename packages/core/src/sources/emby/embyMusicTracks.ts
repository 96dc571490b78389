import { randomUUID } from 'node:crypto';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bareSong, catalogueSongsOf } from '../common/catalogueSongs';
import type { CatalogueMusicRequest, DirectPlaySource, FolderTrack } from '../common/directPlaySource';
import { buildServerEndpointUri } from '../common/serverEndpoint';
import { validateItemId } from '../embyItems/itemIds';
import { invalidEmbyMusic, listEmbyMusic } from './embyMusicPages';
import { embyMusicReporter } from './embyMusicReports';
import type { MediaServerApi } from './api/mediaServerApi';

/** The most songs of an album one queue holds. */
const albumQueueLimit = 100;

/** A song's record: its media source, and the index of its text stream of lyrics when it has one. */
interface SongSource {
  readonly itemId: string;
  readonly mediaSourceId: string;
  readonly lyricsIndex: number | undefined;
}

const lyricCodecs = new Set(['text', 'lrc', 'srt', 'subrip']);

const songSource = async (api: MediaServerApi, id: string): Promise<SongSource> => {
  const itemId = validateItemId(id);
  const item = await api.getJson(`Users/${validateItemId(api.account.userId)}/Items/${itemId}`, {
    Fields: 'MediaSources,MediaStreams',
    EnableImages: 'false',
    EnableUserData: 'false',
  });
  if (item['Id'] !== itemId || item['Type'] !== 'Audio') throw invalidEmbyMusic();
  const sources = Array.isArray(item['MediaSources']) ? item['MediaSources'] : [];
  const source = sources.find(
    (entry: unknown) => isPlainObject(entry) && typeof entry['Id'] === 'string' && entry['Id'] !== '' && !/[/\\%?#]/.test(entry['Id']),
  );
  if (!isPlainObject(source)) throw invalidEmbyMusic();
  const streams = Array.isArray(source['MediaStreams']) ? source['MediaStreams'] : [];
  const lyrics = streams.find(
    (stream: unknown) => isPlainObject(stream) && stream['Type'] === 'Subtitle' && lyricCodecs.has(String(stream['Codec'] ?? '').toLowerCase()),
  );
  const index = isPlainObject(lyrics) ? Number.parseInt(String(lyrics['Index']), 10) : Number.NaN;
  return { itemId, mediaSourceId: String(source['Id']), lyricsIndex: Number.isInteger(index) && index >= 0 ? index : undefined };
};

/** A song's stored file, streamed as it is behind the core's relay, which adds the account's headers. */
const openSong = (api: MediaServerApi, source: SongSource, name: string): DirectPlaySource => {
  const { account } = api;
  const stream = { itemId: source.itemId, mediaSourceId: source.mediaSourceId, playSessionId: randomUUID().replaceAll('-', '') };
  const url = buildServerEndpointUri(account.baseUrl, `Audio/${source.itemId}/stream`, {
    Static: 'true',
    MediaSourceId: stream.mediaSourceId,
    DeviceId: account.deviceId,
    PlaySessionId: stream.playSessionId,
  });
  // The stream is no JSON call: the identity and token headers only.
  const headers = Object.fromEntries(Object.entries(api.requester.authHeaders(account)).filter(([header]) => header !== 'Accept'));
  return { kind: 'web', name, streamFile: false, url, headers, reportPlayback: embyMusicReporter(api, stream) };
};

const timeTag = (seconds: number): string => {
  const hundredths = Math.round(seconds * 100);
  return `[${String(Math.floor(hundredths / 6000)).padStart(2, '0')}:${((hundredths % 6000) / 100).toFixed(2).padStart(5, '0')}]`;
};

/** The text events of a song's lyrics stream as LRC text for the one parser: markup and "\\N" as line breaks, times kept when any is past 0. */
const songLyrics = async (api: MediaServerApi, source: SongSource): Promise<Uint8Array | undefined> => {
  if (source.lyricsIndex === undefined) return undefined;
  const answer = await api.requestJson(`Videos/${source.itemId}/${source.mediaSourceId}/Subtitles/${source.lyricsIndex}/0/Stream.js`, {});
  if (!isPlainObject(answer) || !Array.isArray(answer['TrackEvents'])) throw invalidEmbyMusic();
  const events = answer['TrackEvents'].flatMap((event: unknown) => {
    if (!isPlainObject(event) || typeof event['Text'] !== 'string') return [];
    const text = event['Text']
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<[^>]+>/g, '')
      .replaceAll('\\N', '\n')
      .trim();
    const start = Number(String(event['StartPositionTicks'])) / 10_000_000;
    return text === '' ? [] : [{ text, start: Number.isFinite(start) && start >= 0 ? start : undefined }];
  });
  const timed = events.some((event) => event.start !== undefined && event.start > 0);
  const lines = events.flatMap(({ text, start }) =>
    text.split('\n').map((line) => (timed && start !== undefined ? `${timeTag(start)}${line.trim()}` : line.trim())),
  );
  return lines.length === 0 ? undefined : new TextEncoder().encode(lines.join('\n'));
};

/** The queue of a song picked on a music page: the page's own songs, else its album's, else the song alone. */
export const embyCatalogueMusic = async (api: MediaServerApi, request: CatalogueMusicRequest): Promise<FolderTrack[]> => {
  const { queue } = request;
  const songs = isPlainObject(queue)
    ? catalogueSongsOf(queue['items'])
    : request.album && request.parent !== ''
      ? catalogueSongsOf(
          (
            await listEmbyMusic(api, {
              section: '歌曲',
              parent: request.parent,
              albumSongs: true,
              artistId: '',
              key: '名称',
              ascending: true,
              start: 0,
              limit: albumQueueLimit,
            })
          ).items,
        )
      : [bareSong(request.item, request.name)];
  return songs.map(({ id, name, description }) => {
    // The song's record is read once for both its stream and its lyrics.
    let source: Promise<SongSource> | undefined;
    const record = (): Promise<SongSource> => (source ??= songSource(api, id));
    return { id, name, description, open: async () => openSong(api, await record(), name), readLyrics: async () => songLyrics(api, await record()) };
  });
};
