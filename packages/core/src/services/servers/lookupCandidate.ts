import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { ServerAccount } from '../../sources/common/serverAccount';

/**
 * Whether an account takes part in a lookup of a work's copies: it must be listed, signed in and of
 * a kind with such copies; a hidden account only when the request names it as its source.
 */
export const isLookupCandidate = (account: ServerAccount, lookupServers: ReadonlySet<string>, explicitSource: string): boolean =>
  lookupServers.has(account.id) &&
  (!account.hidden || explicitSource === account.id) &&
  !account.requiresAuthentication &&
  capabilitiesOf(account).looksUpItems;
