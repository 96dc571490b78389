/*
 * Asks the server for an item's playback sources and turns the usable ones into download versions.
 * The answer is checked as a whole first, then each source is kept or dropped in the server's
 * order, so an unusable answer throws while an unusable source just goes missing.
 */
import type { DownloadVersion } from '@tilvaro/shared/contracts/downloads';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { mediaFileNameFromPath } from '../embyItems/fileNames';
import { validateItemId } from '../embyItems/itemIds';
import { describeEmbyMediaSource } from '../embyItems/sourceSummary';
import type { MediaServerApi } from './mediaServerApi';

const invalidVersions = (): UserError => new UserError('downloadInvalid', '所选下载资源无效。');

const isDiscImage = (source: Readonly<Record<string, unknown>>): boolean =>
  textOrEmpty(source['Container']).toLowerCase() === 'iso' ||
  textOrEmpty(source['VideoType']).toLowerCase() === 'iso' ||
  textOrEmpty(source['Path']).toLowerCase().endsWith('.iso');

/**
 * The versions of an item the server can hand over whole: its media sources as PlaybackInfo answers
 * them without starting a play, less those that must be opened first or can be neither played nor
 * streamed directly (a disc image stays).
 */
export const embyDownloadVersions = async (api: MediaServerApi, itemId: string): Promise<DownloadVersion[]> => {
  const answer = await api.requester.requestJson(api.account, `Items/${validateItemId(itemId)}/PlaybackInfo`, {
    method: 'POST',
    query: { UserId: api.account.userId },
    jsonBody: { UserId: api.account.userId, IsPlayback: false, AutoOpenLiveStream: false, EnableTranscoding: false },
  });
  // NoCompatibleStream is let through as long as the sources are listed; another error code
  // refuses the answer.
  const errorCode = isPlainObject(answer) ? textOrEmpty(answer['ErrorCode']) : '';
  if (!isPlainObject(answer) || !Array.isArray(answer['MediaSources']) || (errorCode !== '' && errorCode !== 'NoCompatibleStream')) throw invalidVersions();
  const sources = answer['MediaSources'].filter(isPlainObject);
  const seen = new Set<string>();
  return sources.flatMap((source) => {
    const id = textOrEmpty(source['Id']);
    if (id === '' || seen.has(id) || source['RequiresOpening'] === true) return [];
    // The id is recorded before the play check, so a later copy of a source dropped there is
    // dropped too. A source that needs opening is not recorded.
    seen.add(id);
    // Only an explicit false for both flags drops a source; a missing flag counts as playable.
    if (!isDiscImage(source) && source['SupportsDirectPlay'] === false && source['SupportsDirectStream'] === false) return [];
    // A size of 0, a fraction or a number sent as text becomes null.
    const size = source['Size'];
    return [
      {
        id: validateItemId(id),
        name: describeEmbyMediaSource(source, { MediaSources: sources }, true),
        sourceName: api.account.name,
        fileName: mediaFileNameFromPath(source['FileName']) || mediaFileNameFromPath(source['Path']),
        container: textOrEmpty(source['Container']),
        size: typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? size : null,
      },
    ];
  });
};
