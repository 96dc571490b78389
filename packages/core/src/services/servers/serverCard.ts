import type { AvatarCardFields } from '../artwork/serverAvatarCache';
import type { SkippedAccount } from './mediaSessionStore';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { ServerCardStatus } from './serverCardStatus';
import { serverDisplayName } from '@tilvaro/shared/sources/kinds';

/** One server as the servers page shows it. */
export interface ServerCard extends Partial<ServerCardStatus>, AvatarCardFields {
  readonly id: string;
  readonly protocol: string;
  readonly name: string;
  /** Changes whenever the account record is replaced, so pages can tell a stale card. */
  readonly navigationAccount: string;
  readonly hidden: boolean;
  readonly requiresAuthentication: boolean;
  /** Set on a stored record that could not be read: the user can only remove it or add the server again. */
  readonly unreadable?: true;
}

export const serverCardOf = (account: ServerAccount, navigationAccount: string, status: ServerCardStatus, avatar: AvatarCardFields): ServerCard => ({
  id: account.id,
  protocol: account.protocol,
  name: serverDisplayName(account.protocol, account.name),
  navigationAccount,
  ...status,
  ...avatar,
  hidden: account.hidden,
  requiresAuthentication: account.requiresAuthentication,
});

export const unreadableServerCard = (record: SkippedAccount, navigationAccount: string): ServerCard => ({
  id: record.id,
  protocol: record.protocol,
  name: serverDisplayName(record.protocol, record.name),
  navigationAccount,
  hidden: false,
  requiresAuthentication: true,
  unreadable: true,
});
