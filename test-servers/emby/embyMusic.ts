import { serveFile } from '../media/mediaOrigin';
import type { FixtureReply, RecordedRequest } from '../support/fixtureServer';
import type { LibraryItem } from './embyLibrary';

/** The music library's id in the fixture's views. */
export const musicLibraryId = '41';

export interface EmbyMusicTrack {
  readonly id: string;
  readonly name: string;
  readonly index: number;
  /** Seconds. */
  readonly seconds: number;
  /** Timed lyric events, served as the song's text stream 1 ("Stream.js"). */
  readonly lyrics?: readonly { readonly Text: string; readonly StartPositionTicks: number }[];
}

export interface EmbyMusicAlbum {
  readonly id: string;
  readonly name: string;
  readonly year: number;
  readonly artist: { readonly id: string; readonly name: string };
  readonly tracks: readonly EmbyMusicTrack[];
}

/** The music the server holds: albums of songs, and the one file every song streams. */
export interface EmbyMusicOptions {
  readonly albums: readonly EmbyMusicAlbum[];
  readonly file?: string;
}

/** The albums and songs as library items under the music library; a song also counts as the library's member, so recursive lists find it. */
export const musicItems = (music: EmbyMusicOptions | undefined): LibraryItem[] =>
  (music?.albums ?? []).flatMap((album) => {
    const artists = [{ Id: album.artist.id, Name: album.artist.name }];
    return [
      {
        Id: album.id,
        Name: album.name,
        Type: 'MusicAlbum',
        ParentId: musicLibraryId,
        ProductionYear: album.year,
        AlbumArtist: album.artist.name,
        AlbumArtists: artists,
        ImageTags: { Primary: `p${album.id}` },
      } satisfies LibraryItem,
      ...album.tracks.map(
        (track) =>
          ({
            Id: track.id,
            Name: track.name,
            Type: 'Audio',
            ParentId: album.id,
            memberOf: [musicLibraryId],
            AlbumId: album.id,
            Album: album.name,
            AlbumArtist: album.artist.name,
            AlbumArtists: artists,
            Artists: [album.artist.name],
            ArtistItems: artists,
            IndexNumber: track.index,
            ParentIndexNumber: 1,
            ProductionYear: album.year,
            RunTimeTicks: track.seconds * 10_000_000,
            AlbumPrimaryImageTag: `p${album.id}`,
            MediaSources: [
              {
                Id: `ms-${track.id}`,
                Container: 'mp3',
                Protocol: 'File',
                MediaStreams: track.lyrics === undefined ? [] : [{ Type: 'Subtitle', Codec: 'lrc', Index: 1 }],
              },
            ],
          }) satisfies LibraryItem,
      ),
    ];
  });

/** The album artists of the music whose names hold "SearchTerm", one page of them, as "Artists/AlbumArtists" lists them. */
export const albumArtists = (music: EmbyMusicOptions | undefined, query: URLSearchParams): { Items: LibraryItem[]; TotalRecordCount: number } => {
  const term = query.get('SearchTerm') ?? '';
  const artists = [
    ...new Map(
      (music?.albums ?? []).map((album): [string, LibraryItem] => [album.artist.id, { Id: album.artist.id, Name: album.artist.name, Type: 'MusicArtist' }]),
    ).values(),
  ].filter((artist) => (artist.Name ?? '').includes(term));
  const start = Number(query.get('StartIndex') ?? '0');
  const limit = query.has('Limit') ? Number(query.get('Limit')) : artists.length;
  return { Items: artists.slice(start, start + limit), TotalRecordCount: artists.length };
};

const audioStreamPath = /^Audio\/([^/]+)\/stream(?:\.[a-z0-9]+)?$/i;
const lyricsPath = /^Videos\/([^/]+)\/ms-([^/]+)\/Subtitles\/1\/0\/Stream\.js$/;

/**
 * A song's "Audio/<id>/stream", in ranges, and its lyrics' "Stream.js" events, for a caller with a
 * valid token; undefined for any other path.
 */
export const answerMusicRoute = (
  request: RecordedRequest,
  path: string,
  music: EmbyMusicOptions | undefined,
  isToken: (token: string | undefined) => boolean,
): FixtureReply | undefined => {
  const match = audioStreamPath.exec(path);
  const lyrics = lyricsPath.exec(path);
  if ((match === null && lyrics === null) || (request.method !== 'GET' && request.method !== 'HEAD')) return undefined;
  const header = request.headers['x-emby-token'];
  const token = new URL(request.url, 'http://fixture').searchParams.get('api_key') ?? (Array.isArray(header) ? header[0] : header);
  if (!isToken(token)) return { status: 401, body: 'Access token is invalid or expired.' };
  const track = (music?.albums ?? []).flatMap((album) => album.tracks).find((candidate) => candidate.id === (match ?? lyrics)?.[1]);
  if (lyrics !== null)
    return track?.lyrics === undefined || lyrics[2] !== track.id ? { status: 404, body: 'Not Found' } : { status: 200, body: { TrackEvents: track.lyrics } };
  return track !== undefined && music?.file !== undefined ? serveFile(request, music.file, 'audio/mpeg') : { status: 404, body: 'Not Found' };
};
