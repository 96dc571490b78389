import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import type { ServerAccount } from '../../sources/common/serverAccount';

const fingerprints = new WeakMap<ServerAccount, string>();

/**
 * The identity of an account's server and user: a changed address, user or provider server gives
 * a new fingerprint; a new token or device id does not.
 */
export const serverAccountFingerprint = (account: ServerAccount): string => {
  let fingerprint = fingerprints.get(account);
  if (fingerprint === undefined) {
    fingerprint = sha256Hex(
      JSON.stringify([account.id, account.protocol, account.baseUrl, account.userId, account.username, account.providerServerID ?? null]),
    );
    fingerprints.set(account, fingerprint);
  }
  return fingerprint;
};
