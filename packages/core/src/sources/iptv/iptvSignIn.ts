import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import type { SourceSignIn } from '../common/kindRequests';
import type { IptvService } from './iptvService';
import { subscriptionDisplayAddress, subscriptionId, validateSubscriptionUrl } from './subscriptionAddress';

/** A subscription is saved only once its list downloaded and parsed; its address, which may hold a key, stays the token. */
export const signInIptv = async (service: IptvService, input: SourceSignIn): Promise<ServerAccount> => {
  const address = input.address.href;
  const uri = validateSubscriptionUrl(address);
  const id = subscriptionId(address);
  await service.load(address, id, true);
  return newServerAccount({
    id: input.accountId,
    name: input.name === '' ? 'IPTV' : input.name,
    protocol: 'iptv',
    userId: id,
    username: 'IPTV',
    accessToken: address,
    deviceId: input.deviceId,
    baseUrl: subscriptionDisplayAddress(uri, id),
  });
};
