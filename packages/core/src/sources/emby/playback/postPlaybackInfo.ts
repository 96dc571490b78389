import type { ServerAccount } from '../../common/serverAccount';
import type { MediaServerApi } from '../mediaServerApi';
import { plainRefusal } from './playbackFailures';
import { validatedItemId } from './sourceChecks';

/** One PlaybackInfo request: the user travels in the body, and nothing in the query. */
export const postPlaybackInfo = async (api: MediaServerApi, account: ServerAccount, itemId: string, body: Readonly<Record<string, unknown>>): Promise<unknown> => {
  if (account.protocol !== 'emby' && account.protocol !== 'jellyfin') throw plainRefusal;
  const item = validatedItemId(itemId);
  return api.requester.requestJson(account, `Items/${item}/PlaybackInfo`, { method: 'POST', jsonBody: { ...body, UserId: account.userId } });
};
