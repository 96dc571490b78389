import { randomUUID } from 'node:crypto';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { CatalogueMusicRequest, DirectPlaySource, FolderTrack } from '../common/directPlaySource';
import { buildServerEndpointUri } from '../common/serverEndpoint';
import { validateItemId } from '../embyItems/itemIds';
import { invalidEmbyMusic, listEmbyMusic } from './embyMusicPages';
import { embyMusicReporter } from './embyMusicReports';
import type { MediaServerApi } from './mediaServerApi';

/** The most songs of an album one queue holds. */
const albumQueueLimit = 100;

/** A song's stored file, streamed as it is behind the core's relay, which adds the account's headers. */
const openSong = async (api: MediaServerApi, id: string, name: string): Promise<DirectPlaySource> => {
  const { account } = api;
  const itemId = validateItemId(id);
  const item = await api.getJson(`Users/${validateItemId(account.userId)}/Items/${itemId}`, {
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
  const stream = { itemId, mediaSourceId: String(source['Id']), playSessionId: randomUUID().replaceAll('-', '') };
  const url = buildServerEndpointUri(account.baseUrl, `Audio/${itemId}/stream`, {
    Static: 'true',
    MediaSourceId: stream.mediaSourceId,
    DeviceId: account.deviceId,
    PlaySessionId: stream.playSessionId,
  });
  // The stream is no JSON call: the identity and token headers only.
  const headers = Object.fromEntries(Object.entries(api.requester.authHeaders(account)).filter(([header]) => header !== 'Accept'));
  return { kind: 'web', name, streamFile: false, url, headers, reportPlayback: embyMusicReporter(api, stream) };
};

const songsOf = (items: unknown): { readonly id: string; readonly name: string }[] =>
  Array.isArray(items)
    ? items.flatMap((item: unknown) =>
        isPlainObject(item) && item['type'] === 'Audio' && typeof item['id'] === 'string'
          ? [{ id: item['id'], name: typeof item['name'] === 'string' ? item['name'] : item['id'] }]
          : [],
      )
    : [];

/** The queue of a song picked on a music page: the page's own songs, else its album's, else the song alone. */
export const embyCatalogueMusic = async (api: MediaServerApi, request: CatalogueMusicRequest): Promise<FolderTrack[]> => {
  const { queue } = request;
  const songs = isPlainObject(queue)
    ? songsOf(queue['items'])
    : request.album && request.parent !== ''
      ? songsOf(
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
      : [{ id: request.item, name: request.name === '' ? request.item : request.name }];
  return songs.map(({ id, name }) => ({ id, name, open: () => openSong(api, id, name), readLyrics: async () => undefined }));
};
