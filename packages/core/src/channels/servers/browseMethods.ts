import { UserError } from '@tilvaro/shared/errors/userError';
import type { BrowseRequest } from '../../sources/emby/browseRequest';
import { embyBrowse } from '../../sources/emby/embyBrowse';
import type { BrowsePage } from '../../sources/emby/mediaServerApi';
import { stableObjectKey } from '../../sources/common/accountStamps';
import { apiSessionFor } from '../../services/servers/apiSessions';
import { optionalText, textForm, type CallArguments } from './callArguments';
import { unsupportedError } from '../../sources/common/coreFailures';
import { missingServerError } from './channelFailures';
import type { PortableCore } from '../../services/servers/portableCore';
import { forEachResultItem, showsPersonalState } from '../../services/servers/resultPersonalState';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';

const staleCalendarError = (): UserError => new UserError('stale', '日历来源已变更');
const invalidCatalogError = (): UserError => new UserError('invalidCatalog', '服务器配置已变化，请重新打开。');

/** The browse request of a call: every value that has a text form, as that text. */
export const browseRequestFrom = (args: CallArguments): Map<string, string> => {
  const request = new Map<string, string>();
  for (const [key, value] of args) {
    const text = textForm(value);
    if (text !== '') request.set(key, text);
  }
  return request;
};

// Resource visits, shared calendars and merged seasons belong to the aggregate-work service.
const isAggregateBrowse = (args: CallArguments): boolean =>
  (args.get('view') === 'detail' && textForm(args.get('resourceVisit')) !== '' && (textForm(args.get('copies')) !== '' || textForm(args.get('lookupServers')) !== '')) ||
  args.get('sharedCalendar') === true ||
  (args.get('nativeCopy') !== true &&
    args.get('view') === 'folder' &&
    textForm(args.get('resourceVisit')) !== '' &&
    textForm(args.get('parent')).startsWith('local:aggregate-season:'));

/** The view of one account's content, by the account's kind. */
const browseServer = (core: PortableCore, account: ServerAccount, request: BrowseRequest): Promise<BrowsePage> => {
  const browseKind = sourceKind(account.protocol).browse;
  if (browseKind === undefined) throw unsupportedError();
  return browseKind(apiSessionFor(core, account), request);
};

/** An episode calendar remembers which lists to read again only for the calendar it was answered for. */
const episodeCalendar = async (core: PortableCore, account: ServerAccount, args: CallArguments, request: Map<string, string>): Promise<BrowsePage> => {
  const token = `${stableObjectKey(account)}:${textForm(args.get('parent'))}`;
  const sameCalendar = args.get('calendarToken') === token;
  if (!sameCalendar) request.delete('retryCalendar');
  const answer = await embyBrowse(apiSessionFor(core, account), request);
  const current = core.serverById(account.id);
  if (current === undefined) throw missingServerError();
  if (current !== account) throw staleCalendarError();
  return { ...answer, calendarToken: token, resetCalendar: !sameCalendar };
};

const browse = async (core: PortableCore, args: CallArguments): Promise<BrowsePage> => {
  if (isAggregateBrowse(args)) throw unsupportedError();
  const account = core.requireServer(optionalText(args, 'id'));
  const request = browseRequestFrom(args);
  if (request.get('view') === 'episodeCalendar' && sourceKind(account.protocol).capabilities.hasEpisodeCalendar) return episodeCalendar(core, account, args, request);
  const answer = await browseServer(core, account, request);
  const library = core.personalLibrary;
  if (library !== undefined && showsPersonalState(account, answer, request.get('view'))) {
    await library.reload();
    forEachResultItem(library, answer, account);
  }
  if (core.serverById(account.id) !== account) throw invalidCatalogError();
  return answer;
};

const markerVisitsByCore = new WeakMap<PortableCore, Map<string, ServerAccount>>();

const markerVisits = (core: PortableCore): Map<string, ServerAccount> => {
  let visits = markerVisitsByCore.get(core);
  if (visits === undefined) {
    visits = new Map();
    markerVisitsByCore.set(core, visits);
  }
  return visits;
};

/** The account whose shared playback markers a detail visit uses, while registered. */
export const markerAccountFor = (core: PortableCore, visit: string): ServerAccount | undefined => markerVisits(core).get(visit);

/** Registers a visit's marker account only for a signed-in account whose marker scope the page names. */
const detailMarkers = (core: PortableCore, args: CallArguments): null => {
  const visit = args.get('visit');
  if (typeof visit !== 'string' || visit === '') return null;
  const account = core.serverById(textForm(args.get('id')));
  const scope = account?.appleAvatarScope;
  if (account !== undefined && !account.requiresAuthentication && scope !== undefined && scope === args.get('scope')) markerVisits(core).set(visit, account);
  else markerVisits(core).delete(visit);
  return null;
};

/** The browse, detail and marker methods of the servers channel; any other method is not offered. */
export const dispatchBrowseMethod = (core: PortableCore, method: string, args: CallArguments): unknown => {
  switch (method) {
    case 'browse':
      return browse(core, args);
    case 'detailMarkers':
      return detailMarkers(core, args);
    case 'detailPreload':
      // No playback core is installed to prepare a stream ahead, so there is nothing to register.
      return null;
    default:
      throw unsupportedError();
  }
};
