import { accountKind } from '@tilvaro/shared/sources/kinds';
import { restoredKindData } from '../../sources/accountRecords';
import { serverAccountId } from '../../sources/common/accountBackup';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import type { BackupServerEntry } from './backupServerEntry';

const derivedId = (account: ServerAccount): string => serverAccountId(account.protocol, account.baseUrl, account.username).toUpperCase();

/**
 * The accounts a restore stores, in the backup's order: an entry of a server this device has
 * starts from the local account and keeps its id; the sign-in comes from the backup when it
 * carries one, else from the local account; this device's id always.
 */
export const restoredAccounts = (entries: readonly BackupServerEntry[], local: readonly ServerAccount[], deviceId: string): ServerAccount[] => {
  const byDerivedId = new Map(local.map((account) => [derivedId(account), account]));
  return entries.map((entry) => {
    const held = byDerivedId.get(entry.id.toUpperCase());
    const { session } = entry;
    return newServerAccount({
      ...held,
      id: held?.id ?? entry.id,
      name: entry.name,
      baseUrl: entry.address,
      username: entry.username,
      protocol: accountKind(entry.kind),
      deviceId,
      userId: session?.userId ?? held?.userId ?? '',
      accessToken: session?.accessToken ?? held?.accessToken ?? '',
      requiresAuthentication: session === undefined ? (held?.requiresAuthentication ?? true) : false,
      hidden: entry.hidden,
      hiddenLibraries: entry.hiddenLibraries,
      kindData: restoredKindData(entry.kindData, held),
      ...(session === undefined ? {} : { providerServerID: session.providerServerID, avatarTag: session.avatarTag }),
    });
  });
};
