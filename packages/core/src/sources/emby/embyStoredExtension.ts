import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { StoredExtension } from '../common/probeSteps';
import { corvalinExtensionOf } from '../common/corvalinExtensionData';
import { isCorvalinServer, type ServerAccount } from '../common/serverAccount';
import { parseCorvalinDescriptor, parseCorvalinRequestQuota } from '../corvalin/corvalinDescriptor';

/** Chat needs a valid descriptor that enables it for an account the extension has not disabled. */
const chatEnabledBy = (descriptor: Readonly<Record<string, unknown>>): boolean => {
  const account = descriptor['account'];
  return descriptor['user_chat_enabled'] === true && !(isPlainObject(account) && account['is_disabled'] === true);
};

/** What the descriptor stored at sign-in allows a signed-in account of a server with the extension. */
export const storedEmbyExtension = (account: ServerAccount): StoredExtension => {
  const descriptor = isCorvalinServer(account) && !account.requiresAuthentication ? corvalinExtensionOf(account).corvalinDescriptor : undefined;
  const valid = descriptor !== undefined && parseCorvalinDescriptor(descriptor, account.userId) !== undefined;
  return { valid, chatEnabled: valid && chatEnabledBy(descriptor), quota: valid ? parseCorvalinRequestQuota(account, descriptor) : undefined };
};
