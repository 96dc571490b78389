import { argumentMap, isTextList, textOrNone } from '../../bus/contractReaders';
import { invalidArgument } from '../../errors/busErrors';
import { isPlainObject } from '../../json/plainObject';
import {
  browseFilterNames,
  type BrowseDetailRequest,
  type BrowseFilterName,
  type BrowseRequestField,
  type BrowseRequests,
  type BrowseValue,
  type WorkCopyRow,
} from './browseRequests';

/** The fields of each method's request, as its reader reads them. */
const requestFieldsByMethod = {
  browseLibraries: [
    'id',
    'session',
    'view',
    'parent',
    'type',
    'libraryType',
    'sort',
    'ascending',
    'timeline',
    'query',
    'start',
    'limit',
    'cursor',
    'entry',
    'section',
    'artistID',
    'musicOrder',
    'entryRefresh',
    'refreshSnapshot',
    'previewPosters',
    'posterVisit',
    'discoveryVisit',
    'discoverySnapshot',
  ],
  browseFolder: [
    'id',
    'session',
    'view',
    'parent',
    'name',
    'type',
    'libraryType',
    'libraryID',
    'seriesID',
    'season',
    'episode',
    'workName',
    'year',
    'catalogue',
    'tmdb',
    'sort',
    'ascending',
    'timeline',
    'query',
    'start',
    'limit',
    'cursor',
    'entry',
    'entryRefresh',
    'refreshSnapshot',
    'previewPosters',
    'posterVisit',
    'discoveryVisit',
    'discoverySnapshot',
    'resourceVisit',
    'nativeCopy',
    'sharedCalendar',
    'metadataFirst',
  ],
  browsePerson: [
    'id',
    'session',
    'view',
    'parent',
    'name',
    'type',
    'libraryType',
    'libraryID',
    'sort',
    'ascending',
    'timeline',
    'query',
    'start',
    'limit',
    'cursor',
    'entry',
    'entryRefresh',
    'refreshSnapshot',
    'previewPosters',
    'posterVisit',
    'discoveryVisit',
    'discoverySnapshot',
  ],
  browseLatest: [
    'id',
    'session',
    'view',
    'parent',
    'type',
    'libraryType',
    'sort',
    'ascending',
    'timeline',
    'start',
    'limit',
    'cursor',
    'scope',
    'entry',
    'entryRefresh',
    'refreshSnapshot',
    'previewPosters',
    'posterVisit',
    'discoveryVisit',
    'discoverySnapshot',
  ],
  browseMusic: [
    'id',
    'session',
    'view',
    'parent',
    'name',
    'type',
    'library',
    'artistID',
    'section',
    'musicOrder',
    'sort',
    'ascending',
    'query',
    'start',
    'limit',
    'cursor',
    'entry',
    'entryRefresh',
    'refreshSnapshot',
    'previewPosters',
    'posterVisit',
  ],
  browseChannels: ['id', 'session', 'view', 'parent', 'query', 'start', 'refreshSnapshot', 'channelArtwork', 'entry', 'previewPosters', 'posterVisit'],
  browseRecentChannels: ['id', 'session', 'view', 'parent', 'query', 'start', 'refreshSnapshot', 'entry', 'previewPosters', 'posterVisit'],
  browseFavoriteChannels: ['id', 'session', 'view', 'parent', 'query', 'start', 'refreshSnapshot', 'entry', 'previewPosters', 'posterVisit'],
  channelAction: ['id', 'session', 'view', 'parent', 'action', 'value', 'item', 'stationKey', 'request'],
  browseDetail: [
    'id',
    'session',
    'view',
    'parent',
    'name',
    'type',
    'year',
    'tmdb',
    'seriesID',
    'season',
    'episode',
    'workName',
    'catalogue',
    'metadataOnly',
    'nativeCopy',
    'resourceVisit',
    'detailRequest',
    'posterVisit',
    'discoveryVisit',
    'discoverySnapshot',
    'unboundTraktHistory',
    'virtualRecommendation',
    'serverBrowseWork',
    'copies',
    'lookupServers',
    'deferLookup',
    'explicitSource',
    'explicitLibrary',
    'selectedMarsoletStamp',
    'initialServer',
    'initialItem',
    'initialVersion',
  ],
  browseDetailResources: [
    'id',
    'session',
    'view',
    'parent',
    'item',
    'name',
    'type',
    'year',
    'tmdb',
    'season',
    'episode',
    'workName',
    'workYear',
    'duration',
    'catalogue',
    'force',
    'resourceVisit',
    'aggregateCandidates',
    'requireEpisodeCoverage',
  ],
  browseMovieCollections: ['id', 'session', 'view', 'parent', 'name', 'type', 'tmdb', 'start', 'limit'],
  browseCollectionMovies: ['id', 'session', 'view', 'parent', 'sort', 'ascending', 'start', 'limit', 'cursor'],
  browseEpisodeCalendar: ['id', 'session', 'view', 'parent', 'seriesID', 'season', 'resourceVisit', 'sharedCalendar', 'calendarToken', 'retryCalendar'],
  browseEpisodeCalendarInventory: ['id', 'session', 'view', 'parent', 'seriesID', 'season', 'start', 'resourceVisit', 'sharedCalendar'],
} as const satisfies { readonly [Method in keyof BrowseRequests]: readonly Exclude<keyof BrowseRequests[Method], BrowseFilterName>[] };

/** A field a method's request declares but its list misses would be dropped from every call: each list covers its type. */
type UnlistedField = {
  readonly [Method in keyof BrowseRequests]: Exclude<keyof BrowseRequests[Method], BrowseFilterName | (typeof requestFieldsByMethod)[Method][number]>;
}[keyof BrowseRequests];
const everyFieldListed: [UnlistedField] extends [never] ? true : UnlistedField = true;
void everyFieldListed;

/** The methods whose pages list under the filter rows, so the rows' choices go with their requests. */
const filteredMethods: ReadonlySet<keyof BrowseRequests> = new Set(['browseLibraries', 'browseFolder', 'browsePerson', 'browseLatest']);

/** Every field some browse method declares, as the core checks a call for them. */
export const browseRequestFields: readonly BrowseRequestField[] = [...new Set([...Object.values(requestFieldsByMethod).flat(), ...browseFilterNames])];

const isBrowseValue = (value: unknown): value is BrowseValue => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/** A value as a browse field, or not sent when it is none (absent, null, a list or a map). */
export const browseValueOf = (value: unknown): BrowseValue | undefined => (isBrowseValue(value) ? value : undefined);

/** Reads a field's value (never undefined) in its form, or refuses the call. */
type FieldForm<Value> = (method: string, key: string, value: unknown) => Value;

const valueForm: FieldForm<BrowseValue> = (method, key, value) => {
  if (!isBrowseValue(value)) throw invalidArgument(method, `"${key}" 必须是文本、数字或开关`);
  return value;
};

const textValue: FieldForm<string> = (method, key, value) => {
  if (typeof value !== 'string') throw invalidArgument(method, `"${key}" 必须是文本`);
  return value;
};

/** A field the route may clear with null, which is passed on so. */
const clearableText: FieldForm<string | null> = (method, key, value) => (value === null ? null : textValue(method, key, value));

const flagValue: FieldForm<boolean> = (method, key, value) => {
  if (typeof value !== 'boolean') throw invalidArgument(method, `"${key}" 必须是开关`);
  return value;
};

const textList: FieldForm<readonly string[]> = (method, key, value) => {
  if (!isTextList(value)) throw invalidArgument(method, `"${key}" 必须是文本列表`);
  return value;
};

const copyRowForms = {
  server: textOrNone,
  item: textOrNone,
  tmdb: browseValueOf,
  catalogue: browseValueOf,
  metadataOnly: browseValueOf,
  accountStamp: textOrNone,
} satisfies {
  readonly [Field in keyof WorkCopyRow]-?: (value: unknown) => WorkCopyRow[Field];
};

/** A copy list as its JSON text, as a route that carries it in text form sends it. */
const decodedCopies = (method: string, text: string): unknown => {
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    throw invalidArgument(method, '"copies" 不是有效的列表');
  }
};

/** The copy rows (a list, or its JSON text), each with the fields of its form; a row that is no map is no copy. */
const copyRows: FieldForm<readonly WorkCopyRow[]> = (method, key, value) => {
  const rows = typeof value === 'string' ? decodedCopies(method, value) : value;
  if (!Array.isArray(rows)) throw invalidArgument(method, `"${key}" 必须是列表`);
  return rows.filter(isPlainObject).map((row) =>
    Object.fromEntries(
      Object.entries(copyRowForms).flatMap(([field, form]) => {
        const read = form(row[field]);
        return read === undefined ? [] : [[field, read]];
      }),
    ),
  );
};

const fieldForms = {
  id: textValue,
  session: textValue,
  view: textValue,
  serverBrowseWork: flagValue,
  copies: copyRows,
  lookupServers: textList,
  explicitSource: clearableText,
  explicitLibrary: clearableText,
  selectedMarsoletStamp: clearableText,
  initialServer: textValue,
  initialItem: textValue,
  initialVersion: textValue,
} satisfies { readonly [Field in keyof BrowseDetailRequest]?: FieldForm<Exclude<BrowseDetailRequest[Field], undefined>> };

const formOf = (field: string): FieldForm<unknown> => (Object.hasOwn(fieldForms, field) ? fieldForms[field as keyof typeof fieldForms] : valueForm);

/** Fields whose null says something (a choice cleared); any other field sent as null is left out, as if not sent. */
const clearable: ReadonlySet<string> = new Set(['explicitSource', 'explicitLibrary', 'selectedMarsoletStamp']);

/** The fields of a request read from a map, each in its form when present; a field in another form refuses the call. */
const readFields = (method: string, map: Readonly<Record<string, unknown>>, fields: readonly string[]): Record<string, unknown> => {
  const read: Record<string, unknown> = {};
  for (const field of fields) {
    const value = map[field];
    if (value === undefined || (value === null && !clearable.has(field))) continue;
    read[field] = formOf(field)(method, field, value);
  }
  return read;
};

/**
 * The named fields of a method's request as a page's route holds them, read as the core reads the
 * call, so a route value in another form fails here as it would there.
 */
export const browseFieldsOf = <Method extends keyof BrowseRequests, Field extends keyof BrowseRequests[Method] & string>(
  method: Method,
  map: Readonly<Record<string, unknown>>,
  fields: readonly Field[],
): Pick<BrowseRequests[Method], Field> => readFields(method, map, fields) as Pick<BrowseRequests[Method], Field>;

/**
 * Reads a browse call: each field the method declares in its form when present; a field it does
 * not declare is dropped, so it reaches no kind.
 */
export const browseRequestReader =
  <Method extends keyof BrowseRequests>(method: Method) =>
  (arg: unknown): BrowseRequests[Method] =>
    readFields(method, argumentMap(method, arg), [
      ...requestFieldsByMethod[method],
      ...(filteredMethods.has(method) ? browseFilterNames : []),
    ]) as BrowseRequests[Method];
