import { buildServerEndpointUri } from '../common/serverEndpoint';
import type { ServerAccount } from '../common/serverAccount';
import type { ServerImageRequest } from '../common/kindRequests';
import { siteLogoUrl } from '../corvalin/corvalinDescriptor';
import type { EmbyRequester } from './api/embyRequest';

/** The user's picture of an Emby or Jellyfin account at card size, none for a blank tag. */
const userPictureUrl = (account: ServerAccount, tag: string | undefined): string | undefined =>
  tag === undefined || tag.trim() === ''
    ? undefined
    : buildServerEndpointUri(account.baseUrl, `Users/${account.userId}/Images/Primary`, { Tag: tag, MaxWidth: '96', MaxHeight: '96', Quality: '85' }).href;

/** The card picture's request: the user's picture by its tag, or the finder extension's site logo on the server's own origin. */
export const embyCardPicture = (
  requester: EmbyRequester<ServerAccount>,
  account: ServerAccount,
  source: string | undefined,
  siteImage: boolean,
): ServerImageRequest | undefined => {
  const url = siteImage ? siteLogoUrl(source, account.baseUrl) : userPictureUrl(account, source);
  return url === undefined ? undefined : { url, headers: requester.authHeaders(account) };
};
