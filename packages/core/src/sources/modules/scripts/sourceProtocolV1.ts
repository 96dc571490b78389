/*
 * Turns the answers of a source script's fixed functions into module pages. callSourceProtocolV1
 * picks a builder by request kind and declared flag; the builder asks at most one source function
 * and throws a FormatFailure when the answer's outer shape is wrong, while entries that are no
 * objects are dropped. Items go through adaptSourceItem and then mapModuleItem. Pages refer to one
 * another by relative request texts such as "list?id=1", whose query values come back as the
 * fields of a later call, so no state is kept here between calls.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { buildModuleItemPage, itemMappingOf } from './itemPages';
import { largestItemList, mapModuleItem } from './moduleItems';
import { type ListCaller, buildSectionsPage } from './sourceLists';
import { relativeUrl } from '../records/requestReference';
import type { ScriptAnswer } from '../pages/pageAnswers';
import type {
  SourceCategoryAnswer,
  SourceDeclaration,
  SourceEpisodeAnswer,
  SourceHomeAnswer,
  SourceItemAnswer,
  SourcePageAnswer,
  SourcePlaylistAnswer,
  SourceSectionAnswer,
} from './sourceAnswers';

type Page = Record<string, unknown>;
/** What a source page's address carries: the list's id and name, the query, the cursor, the detail's item. */
type Fields = Readonly<Record<string, string>> & { readonly id?: string; readonly name?: string; readonly item?: string };
/** A detail's item: the list's item it opened, laid over with what the detail answered. */
type MergedItem = Record<string, unknown> & ScriptAnswer<'id' | 'mediaType' | 'coverUrl'>;

/** What a first-protocol source needs of a script module: its fixed source functions called with its switches. */
export interface SourceCaller extends ListCaller {
  readonly metadata: SourceDeclaration;
  callSourceFunction(functionName: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

const undeclared = (): FormatFailure => new FormatFailure('模块未声明此接口');
/**
 * A type outside this set, a missing one included, makes the item a movie.
 */
const tvTypes = new Set(['anime', 'series', 'tv']);

/** A source's item under the module item keys. */
interface AdaptedSourceItem {
  readonly id: unknown;
  /**
   * The id as text, so 5 becomes "5", or null without an id; a detail request hands this value
   * back to the source as its id.
   */
  readonly link: string | null;
  readonly title: unknown;
  readonly type: 'source';
  readonly recognitionIndex?: Readonly<Record<string, unknown>>;
  readonly mediaType: 'tv' | 'movie';
  readonly coverUrl: unknown;
  readonly description: unknown;
  readonly year: unknown;
  readonly releaseDate: unknown;
  readonly rating: unknown;
}

/**
 * Renames the source's keys (cover becomes coverUrl) and settles link and mediaType; the other
 * values pass through unchecked. Both list items and detail answers go through here, which lets
 * detailPage lay one over the other key by key.
 */
const adaptSourceItem = (entry: SourceItemAnswer): AdaptedSourceItem => {
  const { id, title, type, recognitionIndex, cover, description, year, releaseDate, rating } = entry;
  return {
    id,
    link: id === undefined || id === null ? null : String(id as string | number),
    title,
    type: 'source',
    ...(isPlainObject(recognitionIndex) ? { recognitionIndex } : {}),
    mediaType: tvTypes.has(String(type)) ? 'tv' : 'movie',
    coverUrl: cover,
    description,
    year,
    releaseDate,
    rating,
  };
};

const adaptSourceItems = (caller: SourceCaller, value: unknown): Record<string, unknown>[] => {
  if (!Array.isArray(value)) throw new FormatFailure('模块列表格式无效');
  const mapping = itemMappingOf(caller.metadata, caller.itemImages);
  // Filtering comes before the cut, so entries that are no objects don't use up places within
  // largestItemList.
  return value
    .filter(isPlainObject)
    .slice(0, largestItemList)
    .map((entry) => mapModuleItem(mapping, { ...adaptSourceItem(entry) }));
};

/**
 * A label that is no string, a number included, counts as missing, as does one of blanks.
 */
const labelOf = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

/** The catalog: a dock of the home and the categories, each label once. */
const catalogPage = async (caller: SourceCaller): Promise<Page> => {
  const { metadata } = caller;
  // The home tab goes in first, so a category that is also labelled 推荐 is dropped as a duplicate
  // when the source has a home.
  const tabs: { name: string; pageUrl: string }[] = metadata.sourceHome === true ? [{ name: '推荐', pageUrl: 'home' }] : [];
  if (metadata.sourceCatalog === true) {
    const categories = await caller.callSourceFunction('sourceCategories', {});
    if (!Array.isArray(categories)) throw new FormatFailure('模块分类格式无效');
    // The limit of 128 counts objects before their ids and labels are checked, so skipped
    // categories still use up places.
    const given: readonly SourceCategoryAnswer[] = categories.filter(isPlainObject).slice(0, 128);
    for (const { id, label: text } of given) {
      const label = labelOf(text);
      if (id === undefined || id === null || label === undefined || tabs.some((tab) => tab.name === label)) continue;
      tabs.push({ name: label, pageUrl: relativeUrl('list', { id: String(id as string | number), name: label }) });
    }
  }
  return {
    name: metadata.title,
    items: [],
    ...(tabs.length > 0 ? { modules: [{ type: 'dock', tabs }] } : {}),
    ...(isPlainObject(metadata.search) ? { search: { url: 'search' } } : {}),
  };
};

/**
 * Section layouts with a block type of their own; any other layout, or none, falls back to "shelf"
 * in homePage.
 */
const sectionTypes: Readonly<Record<string, string>> = { grid: 'frame', banner: 'hero' };

const homePage = async (caller: SourceCaller): Promise<Page> => {
  const answer = await caller.callSourceFunction('sourceHome', {});
  const { items }: SourceHomeAnswer = isPlainObject(answer) ? answer : {};
  // An answer that is no object was replaced by an empty one above, so it fails here with the same
  // message as a missing items list.
  if (!Array.isArray(items)) throw new FormatFailure('模块栏目格式无效');
  const given: readonly SourceSectionAnswer[] = items.filter(isPlainObject).slice(0, 128);
  // Sections without a filled items array are dropped first, so adaptSourceItems can't fail the
  // whole home over one of them.
  const sections = given
    .filter((section) => Array.isArray(section.items) && section.items.length > 0)
    .map((section) => {
      const { layout, imageAspect } = section;
      // An unknown aspect becomes undefined, and the section then carries no presentation at all.
      const aspect = imageAspect === 'portrait' || imageAspect === 'landscape' || imageAspect === 'square' ? imageAspect : undefined;
      return {
        type: sectionTypes[String(layout)] ?? 'shelf',
        ...(aspect === undefined ? {} : { presentation: { layout: layout === 'grid' ? 'grid' : 'horizontal', style: 'standard', posterView: aspect } }),
        id: String(section.id as string | number),
        name: section.title ?? caller.metadata.title,
        items: adaptSourceItems(caller, section.items),
      };
    });
  return buildSectionsPage(caller.metadata, sections, true);
};

/**
 * Lists and searches differ in the function asked and its first argument; the cursor, the items
 * and the next page are handled alike.
 */
const pagedPage = async (caller: SourceCaller, kind: 'list' | 'search', fields: Fields): Promise<Page> => {
  // The first page has no cursor field, and the source is given null for it.
  const cursor = fields['cursor'] ?? null;
  const answer =
    kind === 'list'
      ? await caller.callSourceFunction('sourceList', { categoryId: fields.id, cursor })
      : await caller.callSourceFunction('sourceSearch', { query: fields['q'] ?? '', cursor });
  if (!isPlainObject(answer)) throw new FormatFailure('模块分页格式无效');
  const page: SourcePageAnswer = answer;
  const items = adaptSourceItems(caller, page.items);
  // Made text so that it can be compared with the cursor asked, which came from a query string:
  // after cursor "2", a next of 2 becomes "2" and ends the paging instead of offering the same
  // page again. An empty text ends it too.
  const next = page.next === undefined || page.next === null ? '' : String(page.next as string | number);
  // The next page's address copies all fields and replaces the cursor, so the id, name or query
  // carries on from page to page.
  return {
    name: fields.name ?? caller.metadata.title,
    items,
    ...(items.length === 0 ? { note: '暂无内容' } : {}),
    ...(next !== '' && next !== fields['cursor'] ? { nextPage: relativeUrl(kind, { ...fields, cursor: next }) } : {}),
  };
};

/** Each playlist's episodes as items that play through the module's stream entry. */
const episodeItemsOf = (merged: MergedItem, answer: SourceItemAnswer): Record<string, unknown>[] => {
  const playlists: readonly SourcePlaylistAnswer[] = Array.isArray(answer.playlists) ? answer.playlists.filter(isPlainObject) : [];
  const episodes: Record<string, unknown>[] = [];
  for (const playlist of playlists) {
    const listed: readonly SourceEpisodeAnswer[] = (Array.isArray(playlist.episodes) ? playlist.episodes : []).filter(isPlainObject);
    for (const episode of listed) {
      // The id is what tells the source which episode to play, so an episode without one is left
      // out.
      if (episode.id === undefined || episode.id === null) continue;
      // The last fallback counts on across playlists: after three episodes in the first, an
      // unnumbered and unlabelled one opening the second is called "4".
      const label = String((episode.label ?? episode.episodeNumber ?? episodes.length + 1) as string | number);
      // With two or more playlists the title starts with the playlist's label or id, which tells
      // equal episode labels apart.
      const title = playlists.length < 2 ? label : `${String((playlist.label ?? playlist.id) as string | number)} · ${label}`;
      // The id joins the item, playlist and episode ids as JSON, so the same episode id in two
      // playlists gives two different items.
      episodes.push({
        id: JSON.stringify([merged.id, playlist.id, episode.id]),
        title,
        type: 'source',
        season: episode.seasonNumber ?? playlist.seasonNumber,
        sourceEpisode: true,
        mediaType: merged.mediaType,
        episode: episode.episodeNumber,
        coverUrl: episode.cover ?? merged.coverUrl,
      });
    }
  }
  return episodes;
};

const detailPage = async (caller: SourceCaller, itemText: string | undefined): Promise<ModulePage> => {
  let item: unknown;
  try {
    // A missing item is parsed as empty text, which is invalid JSON, so it ends in the same format
    // failure as broken text.
    item = JSON.parse(itemText ?? '');
  } catch {
    item = undefined;
  }
  if (!isPlainObject(item)) throw new FormatFailure('模块详情格式无效');
  const { link }: ScriptAnswer<'link'> = item;
  const answer = await caller.callSourceFunction('sourceDetail', { id: link });
  if (!isPlainObject(answer)) throw new FormatFailure('模块详情格式无效');
  const merged: MergedItem = { ...item };
  // Null and missing values are skipped, so a detail that gives no cover or year keeps the one the
  // list's item had.
  for (const [key, value] of Object.entries(adaptSourceItem(answer))) if (value !== null && value !== undefined) merged[key] = value;
  // Episodes are built from the merged item, so an episode without a cover takes the detail's, or
  // else the list's.
  const page = buildModuleItemPage(itemMappingOf(caller.metadata, caller.itemImages), { ...merged, episodeItems: episodeItemsOf(merged, answer) });
  // The detail plays its first episode: the page's subject takes that episode's play.
  const { subject } = page;
  const play = subject?.episodes?.[0]?.play;
  // A copy is returned with the play added; without a playable first episode the page stays as it
  // was built.
  return subject === undefined || play === undefined ? page : { ...page, subject: { ...subject, play } };
};

/** A first-protocol source's page: its catalog dock, home, category lists, search and details, each behind the flag that offers it. */
export const callSourceProtocolV1 = (caller: SourceCaller, kind: string, fields: Fields): Promise<Page | ModulePage> => {
  const { metadata } = caller;
  // The catalog needs no flag here, since catalogPage reads the flags itself to decide which tabs
  // and search to offer.
  if (kind === 'catalog') return catalogPage(caller);
  if (kind === 'home' && metadata.sourceHome === true) return homePage(caller);
  if (kind === 'list' && metadata.sourceCatalog === true) return pagedPage(caller, 'list', fields);
  if (kind === 'search' && isPlainObject(metadata.search)) return pagedPage(caller, 'search', fields);
  if (kind === 'detail' && metadata.hasDetail === true) return detailPage(caller, fields.item);
  // This function is not async, so it returns a rejected promise instead of throwing, and callers
  // meet an undeclared kind the same way as a failed page.
  return Promise.reject(undeclared());
};
