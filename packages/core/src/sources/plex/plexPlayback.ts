import { UserError } from '@tilvaro/shared/errors/userError';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { DirectPlaySource } from '../common/directPlaySource';
import { mapListOf } from '../common/jsonMaps';
import type { ServerAccount } from '../common/serverAccount';
import type { PlexAdapter } from './plexAdapter';
import { requirePlexKey } from './plexJson';
import { isWithinPlexBase } from './plexResourceUrl';

const cannotPlay = (): UserError => new UserError('cannotPlay', '所选 Plex 文件无法直接播放');

/** A part's address is used only under the account's own address, the one place its token may go. */
const directUrlOf = (account: ServerAccount, value: unknown): URL => {
  const text = textOrEmpty(value);
  if (!URL.canParse(text)) throw cannotPlay();
  const url = new URL(text);
  if (!isWithinPlexBase(url, account.baseUrl) || !url.pathname.includes('/library/parts/')) throw cannotPlay();
  return url;
};

/**
 * The file of a Plex item (its chosen version, else its first) made ready for the core's relay,
 * which adds the token the page never sees.
 */
export const resolvePlexPlayback = async (adapter: PlexAdapter, account: ServerAccount, itemId: string, version = ''): Promise<DirectPlaySource> => {
  const key = requirePlexKey(itemId);
  const item = await adapter.requestJson(account, `Users/${account.userId}/Items/${key}`);
  if (!isPlainObject(item)) throw cannotPlay();
  const sources = mapListOf(item['MediaSources']);
  const source = version === '' ? sources[0] : sources.find((candidate) => textOrEmpty(candidate['Id']) === version);
  if (source === undefined) throw cannotPlay();
  const url = directUrlOf(account, source['DirectStreamUrl']);
  const name = textOrEmpty(source['Path']) || textOrEmpty(item['Name']);
  return { kind: 'web', name, streamFile: false, url, headers: { 'X-Plex-Token': account.accessToken } };
};
