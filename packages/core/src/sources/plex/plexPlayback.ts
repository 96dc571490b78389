import { UserError } from '@tilvaro/shared/errors/userError';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { DirectPlaySource } from '../common/directPlaySource';
import { mapListOf, type JsonMap } from '../common/jsonMaps';
import type { PlayRequest } from '../common/kindPlayback';
import type { ServerAccount } from '../common/serverAccount';
import type { PlexAdapter } from './plexAdapter';
import { requirePlexKey } from './plexJson';
import { isWithinPlexBase } from './plexResourceUrl';

const cannotPlay = (): UserError => new UserError('cannotPlay', '所选 Plex 文件无法直接播放');
const trackUnplayable = (): UserError => new UserError('cannotPlay', '所选 Plex 音轨或字幕无法直接播放');

/** A part's address is used only under the account's own address, the one place its token may go. */
const directUrlOf = (account: ServerAccount, value: unknown): URL => {
  const text = textOrEmpty(value);
  if (!URL.canParse(text)) throw cannotPlay();
  const url = new URL(text);
  if (!isWithinPlexBase(url, account.baseUrl) || !url.pathname.includes('/library/parts/')) throw cannotPlay();
  return url;
};

/**
 * The audio or subtitle stream a play asks for, by its index among the version's own streams: -1 for no
 * subtitle, none for the file's default. A request carries its card's fields too, whose "subtitle" is the
 * card's caption line: only a number names a stream. One that names none of the version's own streams of
 * that type, or one in a file of its own, cannot play inside the part.
 */
const trackChoice = (source: JsonMap, type: 'Audio' | 'Subtitle', value: unknown): number | undefined => {
  const text = textOrEmpty(value).trim();
  if (type === 'Subtitle' && (text === 'off' || text === '-1')) return -1;
  if (!/^[+-]?\d{1,9}$/.test(text)) return undefined;
  const index = Number(text);
  const stream = mapListOf(source['MediaStreams']).find((candidate) => candidate['Type'] === type && candidate['Index'] === index);
  if (stream === undefined || stream['IsExternal'] === true) throw trackUnplayable();
  return index;
};

/**
 * The file of a Plex item (its chosen version, else its first) made ready for the core's relay, which
 * adds the token the page never sees, with the audio and subtitle streams the play chose in it.
 */
export const resolvePlexPlayback = async (adapter: PlexAdapter, account: ServerAccount, request: PlayRequest): Promise<DirectPlaySource> => {
  const key = requirePlexKey(textOrEmpty(request.item));
  const item = await adapter.requestJson(account, `Users/${account.userId}/Items/${key}`);
  if (!isPlainObject(item)) throw cannotPlay();
  const sources = mapListOf(item['MediaSources']);
  const version = textOrEmpty(request.version);
  const source = version === '' ? sources[0] : sources.find((candidate) => textOrEmpty(candidate['Id']) === version);
  if (source === undefined) throw cannotPlay();
  const url = directUrlOf(account, source['DirectStreamUrl']);
  const audioIndex = trackChoice(source, 'Audio', request.audio);
  const subtitleIndex = trackChoice(source, 'Subtitle', request.subtitle);
  const name = textOrEmpty(source['Path']) || textOrEmpty(item['Name']);
  return { kind: 'web', name, streamFile: false, url, headers: { 'X-Plex-Token': account.accessToken }, audioIndex, subtitleIndex };
};
