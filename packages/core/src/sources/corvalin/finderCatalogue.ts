import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { BrowsePage } from '../common/browsePage';
import type { ServerAccount } from '../common/serverAccount';
import { invalidFinderAnswer, type CorvalinClient } from './corvalinClient';
import { readFinderStream } from './finderStream';
import { catalogueFilters, type CatalogueRequest } from './catalogueFilters';
import { collectCatalogueCards, finderWorkId, type FinderKind } from './finderCard';
import { readIntField, trimmedStringOrEmpty } from './finderValues';
import { readMediaCard } from '../embyItems/mediaCard';

const maxItems = 4096;
const defaultPageSize = 20;
const maxPage = 2_147_483_647;

interface CollectedItem {
  readonly kind: FinderKind;
  readonly tmdb: number;
  item: Record<string, unknown>;
}

/** How a caller wants the catalogue read beside its filters. */
export interface CatalogueOptions {
  /** The finder's cached resources, newest first, rather than its catalogue. */
  readonly lightweight?: boolean;
  readonly pageSize?: number;
  /** Every message must say it comes from the cached resources: anything else is another listing. */
  readonly requireCachedScope?: boolean;
  /** Hears the cards gathered so far each time a message brings works. */
  readonly progress?: (cards: Record<string, unknown>[]) => void;
}

/** What one catalogue request has gathered from its stream so far. */
interface CatalogueState {
  readonly server: ServerAccount;
  readonly options: CatalogueOptions;
  readonly timeline: boolean;
  readonly sort: string;
  readonly page: number;
  readonly items: Map<string, CollectedItem>;
  totalPages: number | undefined;
  nextCursor: string | undefined;
  initialSeen: boolean;
}

const kindOf = (value: unknown): FinderKind | undefined => {
  if (value === 'movie' || value === '电影') return 'movie';
  if (value === 'tv' || value === '电视剧') return 'tv';
  return undefined;
};

const firstPresent = (record: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown =>
  keys.map((key) => record[key]).find((value) => value !== undefined && value !== null);

const collect = (state: CatalogueState, entry: unknown): void => {
  if (!isPlainObject(entry)) return;
  const object = entry;
  const kind = kindOf(firstPresent(object, ['raw_type', 'media_type', 'type']));
  const tmdb = readIntField(object['id']);
  if (kind === undefined || tmdb === undefined || tmdb <= 0) return;
  const id = finderWorkId(kind, tmdb);
  const held = state.items.get(id);
  // A work sent again keeps its place; what it sent before and not now stays.
  if (held === undefined) state.items.set(id, { kind, tmdb, item: { ...object, raw_type: kind } });
  else held.item = { ...held.item, ...object, raw_type: kind };
  if (state.items.size > maxItems) throw new UserError('responseTooLarge', 'Marsolet 返回的数据超过读取上限');
};

const applyMessage = (state: CatalogueState, message: Record<string, unknown>): void => {
  if (state.options.requireCachedScope === true && message['scope'] !== 'cached_resources') throw invalidFinderAnswer();
  if (message['current_page'] !== undefined && readIntField(message['current_page']) !== state.page) throw invalidFinderAnswer();
  if (message['total_pages'] !== undefined) state.totalPages = readIntField(message['total_pages']);
  if (typeof message['next_cursor'] === 'string') state.nextCursor = message['next_cursor'];
  const type = message['type'];
  if (type === 'done') return;
  if (type === 'initial') {
    if (state.initialSeen || state.items.size > 0) throw invalidFinderAnswer();
    state.initialSeen = true;
  } else if (type !== 'update') throw invalidFinderAnswer();
  const data = message['data'];
  if (!Array.isArray(data)) throw invalidFinderAnswer();
  for (const entry of data) collect(state, entry);
  if (data.length > 0) state.options.progress?.(collectCatalogueCards(state.server, state.items.values(), state.timeline, state.sort));
};

const pageOf = (request: CatalogueRequest): number => {
  const start = readIntField(request.start ?? '1');
  return start === undefined ? 1 : Math.min(maxPage, Math.max(1, start));
};

/**
 * One page of the finder's catalogue under the request's filters, read from the server's stream of
 * messages; with a "query" the finder's search answers it, in the same stream form.
 */
export const finderCatalogueQuery = async (
  client: CorvalinClient,
  server: ServerAccount,
  request: CatalogueRequest,
  options: CatalogueOptions = {},
): Promise<BrowsePage> => {
  const filters = catalogueFilters(request);
  const chosen = new Map(filters.map(({ name, value }) => [name, value]));
  const page = pageOf(request);
  const sort = chosen.get('更新排序') ?? '';
  const timeline = request.timeline === 'true';
  const query = trimmedStringOrEmpty(request.query);
  const cursor = request.cursor;
  const order = options.lightweight === true ? 'desc' : request.sort_order;
  const parameters: Record<string, string> = {
    type: chosen.get('全部类型') ?? '',
    sort,
    region: chosen.get('全部地区') ?? '',
    year: chosen.get('全部年份') ?? '',
    genre: chosen.get('全部风格') ?? '',
    status: '全部',
    channel: '全部',
    // A text is searched over the whole finder; without one the cached catalogue is listed.
    ...(query === '' ? (order === 'asc' || order === 'desc' ? { sort_order: order } : {}) : { query, lightweight: 'true' }),
    ...(query === '' && options.lightweight === true ? { lightweight: 'true', scope: 'cached_resources' } : {}),
    page: String(page),
    page_size: String(options.pageSize ?? defaultPageSize),
    ...(cursor === undefined ? {} : { cursor }),
  };
  const state: CatalogueState = { server, options, timeline, sort, page, items: new Map(), totalPages: undefined, nextCursor: undefined, initialSeen: false };
  await client.send({
    server,
    path: query === '' ? 'api/discover' : 'api/search',
    query: parameters,
    lineStream: true,
    reader: (reply) => readFinderStream(reply, { onRecord: (message) => applyMessage(state, message) }),
  });
  const more = state.totalPages !== undefined && page < state.totalPages;
  return {
    view: 'marsolet',
    parent: '',
    ratio: 2 / 3,
    filters,
    browserTimeline: timeline,
    ...(more ? { next: page + 1 } : {}),
    ...(more && state.nextCursor !== undefined ? { cursor: state.nextCursor } : {}),
    items: collectCatalogueCards(server, state.items.values(), timeline, sort).map(readMediaCard),
  };
};
