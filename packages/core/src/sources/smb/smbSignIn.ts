import { UserError } from '@tilvaro/shared/errors/userError';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import type { SourceSignIn } from '../common/kindRequests';
import type { SmbSource } from './smbSource';

// C0 controls, DEL and C1 controls.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\x00-\x1f\x7f-\x9f]/;

/**
 * Proves the credentials and the path by listing the folder the account will browse (the server's
 * shares when it names none), so a share or folder that is missing or refused fails here and
 * nothing is stored; with a user named, the library's anonymous fallback is off, so a wrong
 * password fails instead of listing as a guest.
 */
export const signInSmb = async (source: SmbSource, input: SourceSignIn): Promise<ServerAccount> => {
  const { username, password } = input;
  if (controlCharacter.test(username) || controlCharacter.test(password) || (username === '' && password !== ''))
    throw new UserError('credentials', 'SMB 登录信息无效');
  const account = newServerAccount({
    id: input.accountId,
    name: input.name.trim() === '' ? 'SMB' : input.name,
    protocol: 'smb',
    userId: `smb:${sha256Hex(username)}`,
    username,
    accessToken: Buffer.from(JSON.stringify({ username, password }), 'utf8').toString('base64'),
    deviceId: input.deviceId,
    baseUrl: input.address.href,
  });
  await source.listLocation(source.connectionFor(account));
  return account;
};
