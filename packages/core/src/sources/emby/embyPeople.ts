import { UserError } from '@tilvaro/shared/errors/userError';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../common/jsonMaps';
import type { PeopleSearchPage, PeopleSearchRequest, PersonWorksPage, PersonWorksRequest, ServerPerson } from '../common/personPages';
import { primaryImageUrl } from '../embyItems/catalogueImage';
import { embyItemToCard } from '../embyItems/embyItemCard';
import { validateItemId } from '../embyItems/itemIds';
import { parseItemsList } from '../embyItems/itemsList';
import type { MediaServerApi } from './api/mediaServerApi';
import { embyPageContinuation } from './pageContinuation';
import { listingFields } from './seriesSeasons';
import { readMediaCard } from '../embyItems/mediaCard';

/** A person page asks for this many works at a time. */
export const personWorksPageSize = 30;

const tmdbOf = (providers: unknown): number | string | null => {
  if (!isPlainObject(providers)) return null;
  const key = Object.keys(providers).find((name) => name.toLowerCase() === 'tmdb');
  const text = key === undefined ? '' : textOrEmpty(providers[key]);
  return /^[0-9]+$/.test(text) ? Number(text) : text === '' ? null : text;
};

/** A person item of the server as the person pages compare and show it; its picture is a catalogue key, never a signed address. */
export const embyPerson = (api: MediaServerApi, item: JsonMap): ServerPerson => ({
  id: validateItemId(item['Id']),
  name: textOrEmpty(item['Name']),
  originalTitle: textOrEmpty(item['OriginalTitle']),
  tmdb: tmdbOf(item['ProviderIds']),
  providers: isPlainObject(item['ProviderIds']) ? item['ProviderIds'] : {},
  image: primaryImageUrl(api.account, item, item['ImageTags']),
  overview: textOrEmpty(item['Overview']),
});

/** The server's people whose name holds the text, through the page cache as an "actorMatch" page. */
export const searchEmbyPeople = async (api: MediaServerApi, name: string): Promise<ServerPerson[]> => {
  const load = async () => {
    const answer = await api.getJson('Persons', { SearchTerm: name, Fields: 'ProviderIds,Overview,OriginalTitle', Limit: '20', EnableImages: 'true' });
    return { items: parseItemsList(answer).map((item) => readMediaCard(embyPerson(api, item))) };
  };
  const page = await api.callWithInterceptor(['actorMatch', name], load);
  const items = page['items'];
  return Array.isArray(items) ? items.filter(isPlainObject) : [];
};

/** One person by their id, through the page cache as an "actorProfile" page; an item that is not that person is refused. */
export const fetchEmbyPersonCard = async (api: MediaServerApi, personId: string): Promise<ServerPerson> => {
  const id = validateItemId(personId);
  const load = async () => {
    const item = await api.getJson(`${api.itemsPath}/${id}`, { Fields: 'Overview,ProviderIds,OriginalTitle,PremiereDate', EnableUserData: 'false' });
    if (!isPlainObject(item) || item['Id'] !== id || textOrEmpty(item['Type']).toLowerCase() !== 'person') {
      throw new UserError('format', '演员资料与所选演员不符');
    }
    return { items: [readMediaCard(embyPerson(api, item))] };
  };
  const items = (await api.callWithInterceptor(['actorProfile', id], load))['items'];
  const person = Array.isArray(items) ? items.find(isPlainObject) : undefined;
  if (person === undefined) throw new UserError('format', '演员资料与所选演员不符');
  return person;
};

/** The "Persons" query of one 演员 search page; Jellyfin refuses the item filters Emby needs to list only credited people. */
const embyPersonQuery = (api: MediaServerApi, request: PeopleSearchRequest): Record<string, string> => ({
  UserId: api.userIdForPath,
  PersonTypes: 'Actor,GuestStar',
  SearchTerm: request.text,
  StartIndex: String(request.offset),
  Limit: String(request.limit),
  EnableTotalRecordCount: 'false',
  Fields: 'Overview,ProviderIds,OriginalTitle,PremiereDate',
  EnableUserData: 'false',
  EnableImages: 'true',
  EnableImageTypes: 'Primary',
  ImageTypeLimit: '1',
  ...(api.account.protocol === 'jellyfin' ? {} : { IncludeItemTypes: 'Movie,Series', Recursive: 'true', SortBy: 'SortName', SortOrder: 'Ascending' }),
});

/** One page of the 演员 search, through the page cache as an "actorSearch" page; items that are no person or have no id are left out. */
export const embyPeopleSearchPage = async (api: MediaServerApi, request: PeopleSearchRequest): Promise<PeopleSearchPage> => {
  const load = async () => {
    const answer = await api.getJson('Persons', embyPersonQuery(api, request));
    const received = parseItemsList(answer);
    const people = received.filter((item) => textOrEmpty(item['Type']).toLowerCase() === 'person' && textOrEmpty(item['Id']).trim() !== '');
    const continuation = embyPageContinuation(answer, request.offset, request.limit, received.length);
    return { items: people.map((item) => readMediaCard(embyPerson(api, { ...item, Id: textOrEmpty(item['Id']).trim() }))), ...continuation.keys };
  };
  const page = await api.callWithInterceptor(['actorSearch', request.text, String(request.offset), String(request.limit)], load);
  const items = page['items'];
  const next = page['next'];
  return { items: Array.isArray(items) ? items.filter(isPlainObject) : [], next: typeof next === 'number' ? next : undefined };
};

/**
 * One page of the films and series that credit the person, newest first, through the page cache as
 * an "actorWorks" page, so a person page's first pass can show what was stored without asking.
 */
export const embyPersonWorks = async (api: MediaServerApi, request: PersonWorksRequest): Promise<PersonWorksPage> => {
  const personId = validateItemId(request.personId);
  const library = request.library === undefined ? undefined : validateItemId(request.library);
  const load = async () => {
    const query: Record<string, string> = {
      PersonIds: personId,
      Recursive: 'true',
      IncludeItemTypes: 'Movie,Series',
      Fields: `${listingFields},${api.mediaFields}`,
      EnableUserData: 'true',
      EnableTotalRecordCount: 'true',
      SortBy: 'PremiereDate,ProductionYear,SortName',
      SortOrder: 'Descending',
      StartIndex: String(request.start),
      Limit: String(personWorksPageSize),
    };
    if (library !== undefined) query['ParentId'] = library;
    const answer = await api.getJson(api.itemsPath, query);
    const received = parseItemsList(answer);
    const continuation = embyPageContinuation(answer, request.start, personWorksPageSize, received.length);
    return {
      items: received.map((item) => embyItemToCard(api.itemSession, item)),
      itemIds: received.map((item) => textOrEmpty(item['Id'])),
      next: continuation.keys.next,
    };
  };
  const page = await api.callWithInterceptor(['actorWorks', personId, library ?? 'null', String(request.start), String(personWorksPageSize)], load);
  const items = page['items'];
  const itemIds = page['itemIds'];
  const next = page['next'];
  return {
    items: Array.isArray(items) ? items.filter(isPlainObject) : [],
    itemIds: Array.isArray(itemIds) ? itemIds.filter((id): id is string => typeof id === 'string') : [],
    next: typeof next === 'number' ? next : undefined,
  };
};
