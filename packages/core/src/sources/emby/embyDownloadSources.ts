import type { DownloadVersion } from '@tilvaro/shared/contracts/downloads';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { mediaFileNameFromPath } from '../embyItems/fileNames';
import { mapListOf } from '../common/jsonMaps';
import { embyMediaContainer } from '../embyItems/mediaContainer';
import { parseItemsList } from '../embyItems/itemsList';
import { validateItemId } from '../embyItems/itemIds';
import { describeEmbyMediaSource } from '../embyItems/sourceSummary';
import { EmbyBrowseService } from './embyBrowseService';
import type { MediaServerApi } from './api/mediaServerApi';

const invalidVersions = (): UserError => new UserError('downloadInvalid', '所选下载资源无效。');

const isDiscImage = (source: Readonly<Record<string, unknown>>): boolean =>
  textOrEmpty(source['Container']).toLowerCase() === 'iso' ||
  textOrEmpty(source['VideoType']).toLowerCase() === 'iso' ||
  textOrEmpty(source['Path']).toLowerCase().endsWith('.iso');

const lookupBatch = 50;

const inHiddenLibrary = (api: MediaServerApi, item: Readonly<Record<string, unknown>>): boolean =>
  [item['ParentId'], item['AncestorId']].some((parent) => api.account.hiddenLibraries.includes(textOrEmpty(parent)));

/** The item's detail, when it is a present film or episode of the type asked outside the hidden libraries (and an episode's series too). */
const downloadableDetail = async (api: MediaServerApi, itemId: string, type: 'movie' | 'episode'): Promise<Readonly<Record<string, unknown>>> => {
  const browse = new EmbyBrowseService(api);
  const item = await browse.itemDetail(itemId);
  if (textOrEmpty(item['Type']).toLowerCase() !== type || inHiddenLibrary(api, item) || item['IsMissing'] === true || item['IsVirtualItem'] === true) {
    throw invalidVersions();
  }
  if (type === 'episode') {
    const series = await browse.itemDetail(textOrEmpty(item['SeriesId']));
    if (series['Type'] !== 'Series' || inHiddenLibrary(api, series)) throw invalidVersions();
  }
  return item;
};

/** The item a source's file name is looked up under: its item id, else its own without the "mediasource_" mark; none when it is no plain id. */
const lookupKey = (source: Readonly<Record<string, unknown>>): string | undefined => {
  const key = (textOrEmpty(source['ItemId']) || textOrEmpty(source['Id'])).replace(/^mediasource_/, '');
  return /^[A-Za-z0-9_-]+$/.test(key) ? key : undefined;
};

const isStrmName = (name: string): boolean => name.toLowerCase().endsWith('.strm');

/**
 * The names of pointer files whose sources name only an address: their items' paths, read 50 at a
 * time. A pointer source takes its item's ".strm" name or none, another source the first name. A
 * refused sign-in fails the whole reading; another refusal only leaves its batch without names.
 */
const pointerFileNames = async (api: MediaServerApi, sources: readonly Readonly<Record<string, unknown>>[]): Promise<Map<string, string[]>> => {
  const keys = [...new Set(sources.map(lookupKey).filter((key) => key !== undefined))];
  const hidden = new Set(api.account.hiddenLibraries);
  const names = new Map<string, string[]>();
  for (let start = 0; start < keys.length; start += lookupBatch) {
    const batch = keys.slice(start, start + lookupBatch);
    let answer: Record<string, unknown>;
    try {
      answer = await api.getJson(api.itemsPath, {
        Ids: batch.join(','),
        UserId: api.account.userId,
        Fields: 'Path',
        Limit: String(batch.length),
        EnableUserData: 'false',
      });
    } catch (error) {
      if (!isUserError(error) || error.status === 401 || error.status === 403) throw error;
      continue;
    }
    for (const item of parseItemsList(answer)) {
      const id = textOrEmpty(item['Id']);
      if (!batch.includes(id) || hidden.has(textOrEmpty(item['ParentId']))) continue;
      names.set(
        id,
        [mediaFileNameFromPath(item['Path']), mediaFileNameFromPath(item['FileName'])].filter((name) => name !== ''),
      );
    }
  }
  return names;
};

/**
 * The versions of an item the server can hand over whole: its media sources as PlaybackInfo answers
 * them without starting a play, less those that must be opened first or can be neither played nor
 * streamed directly (a disc image stays). A source that names only an address (a ".strm" pointer)
 * gets its file name from its item's path.
 */
export const embyDownloadSources = async (api: MediaServerApi, itemId: string, type: 'movie' | 'episode'): Promise<DownloadVersion[]> => {
  const item = await downloadableDetail(api, itemId, type);
  const answer = await api.requester.requestJson(api.account, `Items/${validateItemId(itemId)}/PlaybackInfo`, {
    method: 'POST',
    query: { UserId: api.account.userId },
    jsonBody: { UserId: api.account.userId, IsPlayback: false, AutoOpenLiveStream: false, EnableTranscoding: false },
  });
  const errorCode = isPlainObject(answer) ? textOrEmpty(answer['ErrorCode']) : '';
  if (!isPlainObject(answer) || !Array.isArray(answer['MediaSources']) || (errorCode !== '' && errorCode !== 'NoCompatibleStream')) throw invalidVersions();
  const itemSources = new Map(mapListOf(item['MediaSources']).map((source) => [textOrEmpty(source['Id']), source]));
  // What the item's own listing says of a source is kept where PlaybackInfo says nothing else.
  const sources = answer['MediaSources'].filter(isPlainObject).map((source) => {
    const own = itemSources.get(textOrEmpty(source['Id']));
    const sameItem =
      own !== undefined &&
      (source['ItemId'] === undefined || source['ItemId'] === null || textOrEmpty(source['ItemId']) === textOrEmpty(own['ItemId'] ?? item['Id']));
    return sameItem ? { ...own, ...source } : source;
  });
  const seen = new Set<string>();
  const kept = sources.filter((source) => {
    const id = textOrEmpty(source['Id']);
    if (id === '' || seen.has(id) || source['RequiresOpening'] === true) return false;
    seen.add(id);
    return isDiscImage(source) || source['SupportsDirectPlay'] !== false || source['SupportsDirectStream'] !== false;
  });
  const detail = { MediaSources: sources };
  const derived = kept.map((source) => embyMediaContainer(detail, source).mediaFileName || mediaFileNameFromPath(source['FileName']));
  const pointers = kept.filter(
    (source, index) => derived[index] === '' && (textOrEmpty(source['Container']).toLowerCase() === 'strm' || textOrEmpty(source['Path']).includes('://')),
  );
  const looked = pointers.length === 0 ? new Map<string, string[]>() : await pointerFileNames(api, pointers);
  return kept.map((source, index) => {
    const names = looked.get(lookupKey(source) ?? '') ?? [];
    const pointerName = names.find(isStrmName) ?? (textOrEmpty(source['Container']).toLowerCase() === 'strm' ? undefined : names[0]);
    const size = source['Size'];
    return {
      id: validateItemId(textOrEmpty(source['Id'])),
      name: describeEmbyMediaSource(source, detail, true),
      sourceName: api.account.name,
      fileName: derived[index] || (pointers.includes(source) ? (pointerName ?? '') : ''),
      container: textOrEmpty(source['Container']),
      size: typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? size : null,
    };
  });
};
