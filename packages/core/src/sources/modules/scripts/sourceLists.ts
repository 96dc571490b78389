import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isFormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { moduleEntryKind } from '../records/scriptMetadata';
import { type OptionsBatchLoader, resolveListParameters } from './listParameters';
import { categoryEntriesOf, interfaceOf, loadCapyCategoryShelves, reduceInterfaceAnswer } from './interfaceItems';
import { itemMappingOf } from './itemPages';
import { type ModuleItem, type ModuleItemImages, isAlbumModuleItem, isAudioModuleItem, mapModuleItem, validModuleItems } from './moduleItems';
import { definitionsOf, moduleParamsOf } from './scriptParams';
import { relativeUrl } from '../records/requestReference';
import type { ScriptAnswer } from '../pages/pageAnswers';

type Loose = Readonly<Record<string, unknown>>;
/** A module's declaration as its list pages read it: its title, its entries, its search and its format. */
type Declaration = Loose & ScriptAnswer<'title' | 'modules' | 'search' | 'widgetABI'>;
/** One declared entry (a list, a search) or parameter: its id, kind, name, title, function and own parameters. */
type DeclaredEntry = Loose & ScriptAnswer<'id' | 'type' | 'name' | 'title' | 'value' | 'functionName' | 'params'>;
/** A page or shelf a list builds, or a module answers whole, as the catalog reads it back. */
type Page = Record<string, unknown> & ScriptAnswer<'type' | 'id' | 'items' | 'presentation' | 'scriptFilters' | 'nextPage' | 'modules'>;
type Fields = Readonly<Record<string, string>>;

/** What the list pages need of a script module: its declaration, its stored values, and ways to run its functions. */
export interface ListCaller {
  readonly metadata: Declaration;
  readonly storedValues: Readonly<Record<string, unknown>>;
  readonly itemImages: ModuleItemImages;
  baseArguments(): Record<string, unknown>;
  invoke(entry: DeclaredEntry, args: Readonly<Record<string, unknown>>): Promise<unknown>;
  loadOptionsBatch: OptionsBatchLoader;
}

export interface ListPageOptions {
  readonly search: boolean;
  /** The page offers the list's filters, loading their dynamic options; never for a search. */
  readonly includeFilters?: boolean;
  readonly asShelf?: boolean;
}

/** The list entries of a declaration, in declared order. */
export const listEntriesOf = (metadata: Declaration): DeclaredEntry[] => definitionsOf(metadata.modules).filter((entry) => moduleEntryKind(entry) === 'list');

/** The search a module declares: its own search map, else its search entry. */
export const searchDeclarationOf = (metadata: Declaration): DeclaredEntry | undefined => {
  const { search } = metadata;
  return isPlainObject(search) ? search : definitionsOf(metadata.modules).find((entry) => moduleEntryKind(entry) === 'search');
};

/** The id a list entry is asked for by: its id, else its function's name, as text. */
export const entryIdOf = (entry: DeclaredEntry): string => String(entry.id ?? entry.functionName ?? '');

const decimal = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
};

interface Paging {
  readonly param: DeclaredEntry | undefined;
  readonly byOffset: boolean;
  readonly start: number;
}

/** Where a list starts: the request's cursor, else the cursor parameter's own value, else the first page or offset 0. */
const pagingOf = (params: readonly DeclaredEntry[], fields: Fields): Paging => {
  const param = params.find((definition) => definition.type === 'page' || definition.type === 'offset');
  const byOffset = param?.type === 'offset';
  const start = decimal(fields['cursor']) ?? decimal(param?.value) ?? (byOffset ? 0 : 1);
  return { param, byOffset, start };
};

const hasPoster = (item: ModuleItem): boolean =>
  ['posterPath', 'posterUrl', 'poster_url', 'coverUrl'].some((key) => item[key] !== undefined && item[key] !== null && item[key] !== '');

/** Square covers for music, wide ones when every item has only a backdrop, else upright posters. */
const posterViewOf = (items: readonly ModuleItem[]): string => {
  if (items.length > 0 && items.every((item) => isAlbumModuleItem(item) || isAudioModuleItem(item))) return 'square';
  if (items.length > 0 && items.every((item) => typeof item['backdropPath'] === 'string' && item['backdropPath'] !== '' && !hasPoster(item)))
    return 'landscape';
  return 'portrait';
};

const callArgumentsOf = (
  metadata: Declaration,
  values: Readonly<Record<string, unknown>>,
  params: readonly DeclaredEntry[],
  fields: Fields,
  search: boolean,
  paging: Paging,
): Record<string, unknown> => {
  const args: Record<string, unknown> = { ...values };
  const family = interfaceOf(metadata);
  if (search) {
    const keyword = params.find((definition) => definition.type === 'input')?.name;
    const text = fields['q'] ?? '';
    args[typeof keyword === 'string' ? keyword : 'keyword'] = text;
    // The other formats' search functions read the text under any of these names.
    if (family !== undefined) for (const name of ['keyword', 'query', 'wd', 'search']) args[name] = text;
  }
  const cursorName = paging.param?.name;
  if (typeof cursorName === 'string') args[cursorName] = paging.start;
  if (family === 'capy' && fields['categoryId'] !== undefined) args['categoryId'] = fields['categoryId'];
  if (family === 'baiplay') args['page'] = paging.start;
  return args;
};

/** A list or search entry's page: its function run from the request's cursor, its items mapped, and the link to the page after. */
export const loadListPage = async (caller: ListCaller, entry: DeclaredEntry, fields: Fields, options: ListPageOptions): Promise<Page> => {
  const { search, asShelf = false } = options;
  const withFilters = !search && (options.includeFilters ?? true);
  const params: readonly DeclaredEntry[] = definitionsOf(entry.params);
  const paging = pagingOf(params, fields);
  const resolved = await resolveListParameters({
    entry,
    stored: caller.storedValues,
    fields,
    includeFilters: withFilters,
    base: caller.baseArguments(),
    loadBatch: (names, args) => caller.loadOptionsBatch(names, args),
  });
  const family = interfaceOf(caller.metadata);
  const called = await caller.invoke(resolved.entry, callArgumentsOf(caller.metadata, resolved.values, params, fields, search, paging));
  const { answer, hasMore } = family === undefined ? { answer: called, hasMore: undefined } : reduceInterfaceAnswer(called, family === 'baiplay');
  const filters = withFilters ? { scriptFilters: resolved.filters } : {};
  // A module that builds its page itself answers it whole.
  const whole: Page | undefined = isPlainObject(answer) ? answer : undefined;
  if (Array.isArray(whole?.items)) return { ...whole, ...filters };
  if (!Array.isArray(answer)) throw new FormatFailure('列表函数需要返回条目数组');
  const entries = validModuleItems(answer);
  const mapping = itemMappingOf(caller.metadata, caller.itemImages);
  const id = entryIdOf(entry);
  const { title } = entry;
  const page: Record<string, unknown> = {
    ...(asShelf ? { type: 'shelf', id, all: relativeUrl('list', { id }) } : {}),
    name: typeof title === 'string' && title !== '' ? title : caller.metadata.title,
    items: entries.map((item) => mapModuleItem(mapping, item)),
    ...filters,
    presentation: { layout: 'grid', style: 'standard', posterView: posterViewOf(entries) },
  };
  const offersMore = hasMore ?? ((paging.param !== undefined || (search && family === 'baiplay')) && entries.length > 0);
  if (offersMore) {
    const next = paging.start + (paging.byOffset ? answer.length : 1);
    page['nextPage'] = relativeUrl(search ? 'search' : 'list', { ...fields, cursor: String(next) });
  }
  return page;
};

/** Runs the loads two at a time, each result in its own slot; a format failure leaves its slot empty, any other failure ends the run. */
const loadTwoAtATime = async (count: number, load: (index: number) => Promise<Page>): Promise<{ slots: (Page | undefined)[]; failure: unknown }> => {
  const slots: (Page | undefined)[] = Array.from({ length: count }, () => undefined);
  let next = 0;
  let failure: unknown;
  const work = async (): Promise<void> => {
    while (next < count) {
      const index = next;
      next += 1;
      try {
        slots[index] = await load(index);
      } catch (error) {
        if (!isFormatFailure(error)) throw error;
        failure = error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(2, count) }, work));
  return { slots, failure };
};

/** The page of a catalog's sections: one list's shelf as the page itself, else the shelves side by side. */
export const buildSectionsPage = (metadata: Declaration, sections: readonly Page[], single: boolean): Page => {
  const name = metadata.title;
  const grids = sections.filter((section) => section.type === 'shelf' || section.type === 'frame');
  const only = sections[0];
  if (single && sections.length === 1 && grids.length === 1 && only !== undefined) {
    const own = isPlainObject(only.presentation) ? only.presentation : {};
    return {
      name,
      items: only.items ?? [],
      ...(only.scriptFilters === undefined ? {} : { scriptFilters: only.scriptFilters }),
      ...(only.nextPage === undefined ? {} : { nextPage: only.nextPage }),
      presentation: { style: 'standard', posterView: 'portrait', ...own, layout: 'grid' },
    };
  }
  const modules = sections.map((section) => (grids.length > 1 && section.type === 'frame' ? { ...section, type: 'shelf' } : section));
  return { name, items: [], modules, ...(sections.length === 0 ? { note: '暂无内容' } : {}) };
};

/** A shelf stays on the catalog with items, or empty when its list can be filtered into something. */
const keepsShelf = (result: Page, filterable: ReadonlySet<string>): boolean =>
  (Array.isArray(result.items) && result.items.length > 0) || filterable.has(String(result.id));

/** The catalog: every list entry as a shelf, two loading at a time; a list that fails is left out, and all failing fails it. */
export const loadCatalogPage = async (caller: ListCaller): Promise<Page> => {
  const { metadata } = caller;
  const entries = listEntriesOf(metadata);
  const { slots, failure } = await loadTwoAtATime(entries.length, (index) =>
    loadListPage(caller, entries[index] ?? {}, { id: entryIdOf(entries[index] ?? {}) }, { search: false, includeFilters: entries.length === 1, asShelf: true }),
  );
  const present = slots.filter((slot): slot is Page => slot !== undefined);
  if (failure !== undefined && present.length === 0) throw failure;
  const search = searchDeclarationOf(metadata) === undefined ? {} : { search: { url: 'search' } };
  const single = entries.length === 1;
  const capy = metadata.widgetABI === 'capy';
  const own = present[0];
  if (single && own !== undefined && own.type !== 'shelf' && !(capy && categoryEntriesOf(metadata).length > 0)) return { ...search, ...own };
  const filterable = new Set(entries.filter((entry) => moduleParamsOf(entry).some((param) => param.isFilterable)).map((entry) => String(entry.id)));
  const categoryShelves = capy ? await loadCapyCategoryShelves(metadata, (entry) => caller.invoke(entry, {})) : [];
  const sections = [
    ...categoryShelves,
    ...present.flatMap((result) => {
      if (result.type === 'shelf') return keepsShelf(result, filterable) ? [result] : [];
      return Array.isArray(result.modules) ? result.modules.filter(isPlainObject) : [];
    }),
  ];
  const page = present.every((result) => result.type === 'shelf')
    ? buildSectionsPage(metadata, sections, single)
    : { name: metadata.title, items: [], modules: sections };
  return { ...page, ...search };
};
