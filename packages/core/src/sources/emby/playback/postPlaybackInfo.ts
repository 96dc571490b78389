import type { ServerAccount } from '../../common/serverAccount';
import type { MediaServerApi } from '../api/mediaServerApi';
import { plainRefusal } from './playbackFailures';
import { validatedItemId } from './sourceChecks';

/** Whether the account's server negotiates its streams with PlaybackInfo (Emby and Jellyfin). */
export const speaksPlaybackInfo = (account: Pick<ServerAccount, 'protocol'>): boolean => account.protocol === 'emby' || account.protocol === 'jellyfin';

/** One PlaybackInfo request: the user travels in the body, and nothing in the query. */
export const postPlaybackInfo = async (
  api: MediaServerApi,
  account: ServerAccount,
  itemId: string,
  body: Readonly<Record<string, unknown>>,
): Promise<unknown> => {
  if (!speaksPlaybackInfo(account)) throw plainRefusal;
  const item = validatedItemId(itemId);
  return api.requester.requestJson(account, `Items/${item}/PlaybackInfo`, { method: 'POST', jsonBody: { ...body, UserId: account.userId } });
};
