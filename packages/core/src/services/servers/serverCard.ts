/*
 * Builds the plain card objects of the server list, from a usable account joined with its status
 * and avatar parts, or from a skipped account record that has neither.
 */
import type { ServerCard, ServerCardAvatar, ServerCardStatus } from '@tilvaro/shared/contracts/servers/serverList';
import type { SkippedAccount } from './mediaSessionStore';
import { searchesFinder, type ServerAccount } from '../../sources/common/serverAccount';
import { accountKind, serverDisplayName } from '@tilvaro/shared/sources/kinds';

/**
 * The account's hidden and sign-in flags come after the spreads, so neither part can override
 * them. The searchesFinder key is left out rather than set to false.
 */
export const serverCardOf = (account: ServerAccount, navigationAccount: string, status: ServerCardStatus, avatar: ServerCardAvatar): ServerCard => ({
  id: account.id,
  protocol: account.protocol,
  name: serverDisplayName(account.protocol, account.name),
  navigationAccount,
  ...status,
  ...avatar,
  hidden: account.hidden,
  requiresAuthentication: account.requiresAuthentication,
  // A hidden library keeps the finder's works out of its searches too.
  ...(searchesFinder(account) && account.hiddenLibraries.length === 0 ? { searchesFinder: true as const } : {}),
});

/**
 * With no account to ask, the card is shown as not hidden and needing sign-in.
 */
export const unreadableServerCard = (record: SkippedAccount, navigationAccount: string): ServerCard => ({
  id: record.id,
  protocol: accountKind(record.protocol),
  name: serverDisplayName(record.protocol, record.name),
  navigationAccount,
  hidden: false,
  requiresAuthentication: true,
  unreadable: true,
});
