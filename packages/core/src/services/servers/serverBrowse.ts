import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { textForm, type ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { BrowseEntryArgument, EpisodeCalendarMarks } from '@tilvaro/shared/contracts/servers/browse';
import { browseRequestFields } from '@tilvaro/shared/contracts/servers/browseRequestReaders';
import type { DetailMarkersArgument } from '@tilvaro/shared/contracts/servers/detail';
import { UserError } from '@tilvaro/shared/errors/userError';
import { coreBrowseRequestFields, type BrowsePage, type BrowseRequest } from '../../sources/common/browsePage';
import { stableObjectKey } from '../../sources/common/accountStamps';
import { unsupportedError } from '../../platform/failures/unsupported';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import { missingServerError, type PortableCore } from './portableCore';
import { browseContentCacheKey, usesBrowseContentCache } from './browseContentCache';
import { forEachResultItem, showsPersonalState } from './resultPersonalState';
import { decorateCatalogueItems, finderCatalogueView } from '../browse/decorateCatalogueItems';

const staleCalendarError = (): UserError => new UserError('stale', '日历来源已变更');
const invalidCatalogError = (): UserError => new UserError('invalidCatalog', '服务器配置已变化，请重新打开。');

const requestFields: ReadonlySet<string> = new Set([...browseRequestFields, ...coreBrowseRequestFields]);

/**
 * The browse request of a call: every declared field that has a text form, as that text. The call
 * was read by its method's reader, which kept only that method's fields beside the view it names.
 */
const browseRequestFrom = (args: ArgumentMap): BrowseRequest =>
  Object.fromEntries(
    Object.entries(args).flatMap(([key, value]) => (!requestFields.has(key) || textForm(value) === '' ? [] : [[key, textForm(value)]])),
  ) as unknown as BrowseRequest;

// Resource visits, shared calendars and merged seasons belong to the aggregate-work service.
const isAggregateBrowse = (args: ArgumentMap): boolean =>
  (args['view'] === 'detail' && textForm(args['resourceVisit']) !== '' && (textForm(args['copies']) !== '' || textForm(args['lookupServers']) !== '')) ||
  args['sharedCalendar'] === true ||
  (args['nativeCopy'] !== true &&
    args['view'] === 'folder' &&
    textForm(args['resourceVisit']) !== '' &&
    textForm(args['parent']).startsWith('local:aggregate-season:'));

/** The view of one account's content, by the account's kind. */
const browseServer = (core: PortableCore, account: ServerAccount, request: BrowseRequest): Promise<BrowsePage> => {
  const { openFolderView, browse } = sourceKind(account.protocol);
  if (openFolderView !== undefined) return openFolderView(core, account, request);
  if (browse === undefined) throw unsupportedError();
  if (!usesBrowseContentCache(request)) return browse(core, account, request);
  return core.cachePage(account, browseContentCacheKey(request), () => browse(core, account, request));
};

/** A work's detail view on its server as the server answers it, without the personal state merged in. */
export const serverDetailView = (core: PortableCore, account: ServerAccount, nativeId: string): Promise<BrowsePage> =>
  browseServer(core, account, { view: 'detail', parent: nativeId });

/** An episode calendar remembers which lists to read again only for the calendar it was answered for. */
const episodeCalendar = async (core: PortableCore, account: ServerAccount, args: ArgumentMap, request: BrowseRequest): Promise<BrowsePage> => {
  const token = `${stableObjectKey(account)}:${textForm(args['parent'])}`;
  const sameCalendar = args['calendarToken'] === token;
  const { retryCalendar: _retry, ...rest } = request;
  const read = sourceKind(account.protocol).episodeCalendar;
  if (read === undefined) throw unsupportedError();
  const answer = await read(core, account, sameCalendar ? request : rest);
  const current = core.serverById(account.id);
  if (current === undefined) throw missingServerError();
  if (current !== account) throw staleCalendarError();
  const marks: EpisodeCalendarMarks = { calendarToken: token, resetCalendar: !sameCalendar };
  return { ...answer, ...marks };
};

/** "browse": one page of an account's content, with the personal state merged into its items. */
export const browseServerPage = async (core: PortableCore, accountId: string, args: ArgumentMap): Promise<BrowsePage> => {
  if (isAggregateBrowse(args)) throw unsupportedError();
  const account = core.requireServer(accountId);
  const request = browseRequestFrom(args);
  if (request.view === 'episodeCalendar' && capabilitiesOf(account).hasEpisodeCalendar) return episodeCalendar(core, account, args, request);
  const answer = await browseServer(core, account, request);
  const library = core.personalLibrary;
  if (library !== undefined && showsPersonalState(account, answer, request.view)) {
    await library.reload();
    forEachResultItem(library, answer, account);
  }
  if (core.serverById(account.id) !== account) throw invalidCatalogError();
  return capabilitiesOf(account).isCatalogue && answer['view'] === finderCatalogueView ? decorateCatalogueItems(account, answer) : answer;
};

/** "browseEntry": the page the account's kind holds for the request, decorated as its browse would be; none when it holds none. */
export const storedBrowseEntry = async (core: PortableCore, args: BrowseEntryArgument): Promise<BrowsePage | null> => {
  const id = args.id ?? '';
  const account = core.serverById(id);
  const read = account === undefined ? undefined : sourceKind(account.protocol).storedBrowsePage;
  if (account === undefined || read === undefined) return null;
  const stored = await read(core, account, browseRequestFrom({ ...args, view: args.view ?? 'libraries' }));
  // An account saved over or removed while the store was read has no entry of its own.
  if (stored === undefined || core.serverById(id) !== account) return null;
  return capabilitiesOf(account).isCatalogue && stored['view'] === finderCatalogueView ? decorateCatalogueItems(account, stored) : stored;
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

/**
 * The account whose shared playback markers a detail visit uses, while registered; the playback
 * core reads it once it exists.
 * @internal
 */
export const markerAccountFor = (core: PortableCore, visit: string): ServerAccount | undefined => markerVisits(core).get(visit);

/** "detailMarkers": registers a visit's marker account only for a signed-in account whose marker scope the page names. */
export const registerDetailMarkers = (core: PortableCore, accountId: string, { visit, scope: named }: DetailMarkersArgument): void => {
  if (visit === undefined || visit === '') return;
  const account = core.serverById(accountId);
  const scope = account?.appleAvatarScope;
  if (account !== undefined && !account.requiresAuthentication && scope !== undefined && scope === named) markerVisits(core).set(visit, account);
  else markerVisits(core).delete(visit);
};
