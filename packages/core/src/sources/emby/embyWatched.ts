import type { ServerAccount } from '../common/serverAccount';
import type { EmbyRequester } from './api/embyRequest';

/** Marks an item played (or not) for the account's user. */
export const setPlayedOnEmbyServer = async (
  requester: EmbyRequester<ServerAccount>,
  account: ServerAccount,
  itemId: string,
  watched: boolean,
): Promise<void> => {
  await requester.requestJson(account, `Users/${account.userId}/PlayedItems/${itemId}`, { method: watched ? 'POST' : 'DELETE' });
};
