import type { DetailCompletionTitleArgument } from '@tilvaro/shared/contracts/servers/detail';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { stableObjectKey } from '../../sources/common/accountStamps';
import { isCorvalinServer, type ServerAccount } from '../../sources/common/serverAccount';
import type { StatusSource } from '../servers/serverCardStatus';

/** A completion that searches through the resource finder. */
const finderSearchLabel = '澄屿搜索';
/** A completion that searches the user's own servers. */
const aggregateSearchLabel = '聚合搜索';

type SearchScopeLabel = typeof finderSearchLabel | typeof aggregateSearchLabel;

/** The verdict of a probe that found the account without permission: its finder is not to be offered. */
const deniedVerdict = '无权限';

/** Whether one server of the registry makes the completion a finder search. */
const searchesThroughFinder = (
  account: ServerAccount,
  request: DetailCompletionTitleArgument,
  status: Pick<StatusSource, 'statusText' | 'statusFields'>,
): boolean => {
  if (account.requiresAuthentication) return false;
  if (request.explicitSource !== undefined ? account.id !== request.explicitSource : account.hidden) return false;
  const catalogue = capabilitiesOf(account).isCatalogue;
  // A hidden catalogue is reached only as the page's own source, and only in the account state the page was opened with.
  if (catalogue && account.hidden) {
    return account.hiddenLibraries.length === 0 && account.id === request.id && request.selectedMarsoletStamp === stableObjectKey(account);
  }
  if (request.lookupServers !== undefined && !request.lookupServers.includes(account.id)) return false;
  if (catalogue) return account.hiddenLibraries.length === 0;
  if (status.statusText(account) === deniedVerdict) return false;
  const flag = isCorvalinServer(account) ? status.statusFields(account).get('searchLabel') : undefined;
  if (typeof flag === 'boolean') return flag;
  // Without a status flag, a finder server counts for its own metadata-only page.
  return isCorvalinServer(account) && account.id === request.id && request.metadataOnly === 'true';
};

/**
 * The name of the search a detail page's completion runs: the finder's when a server of the
 * registry would search through it, else the aggregate search over the user's servers. A page that
 * names its library gets the aggregate search.
 */
export const searchScopeLabel = (
  servers: readonly ServerAccount[],
  status: Pick<StatusSource, 'statusText' | 'statusFields'>,
  request: DetailCompletionTitleArgument,
): SearchScopeLabel => {
  if (request.explicitLibrary !== undefined) return aggregateSearchLabel;
  return servers.some((account) => searchesThroughFinder(account, request, status)) ? finderSearchLabel : aggregateSearchLabel;
};
