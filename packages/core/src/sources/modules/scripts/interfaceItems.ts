/*
 * Translates items, lists and categories of two foreign module formats into the keys and page
 * shapes used here. Raw entries go through adaptInterfaceItem, which settles alternative
 * spellings; adaptInterfaceItems then validates and maps the results for display, while
 * reduceInterfaceAnswer stops after adapting and hands back the list with its more flag. Category
 * entries take a separate path: each is invoked in turn and its answer becomes a shelf of links.
 * Nothing is kept between calls.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isFormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { webAddress } from '../pages/webAddress';
import { itemMappingOf } from './itemPages';
import { type ModuleItem, type ModuleItemImages, largestItemList, mapModuleItem, validModuleItems } from './moduleItems';
import { definitionsOf } from './scriptParams';
import { relativeUrl } from '../records/requestReference';
import type {
  InterfaceCategoryAnswer,
  InterfaceDeclaration,
  InterfaceEntry,
  InterfaceEpisodeAnswer,
  InterfaceItemAnswer,
  InterfaceListAnswer,
} from './interfaceAnswers';

type Page = Record<string, unknown>;

/** Whether a module follows another app's module format, whose answers are reduced to this system's items. */
export const interfaceOf = ({ widgetABI: abi }: InterfaceDeclaration): 'capy' | 'baiplay' | undefined => {
  // The comparison is exact, so a differently cased name or a value that is not text counts as no
  // foreign format.
  return abi === 'capy' || abi === 'baiplay' ? abi : undefined;
};

/** An identifier of those formats: a text or number, trimmed, of 1 to 256 characters. */
export const interfaceIdText = (value: unknown): string | undefined => {
  // Finite numbers become text, so 7 and '7' give the same identifier. Length is measured after
  // trimming, which makes a blank text undefined rather than an empty id.
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
  return text !== undefined && text.length >= 1 && text.length <= 256 ? text : undefined;
};

const firstOf = (entry: ModuleItem, keys: readonly string[]): unknown => {
  // Only null and undefined are passed over. An empty text, 0 or false counts as present: { title:
  // '', name: 'A' } gives ''.
  for (const key of keys) if (entry[key] !== undefined && entry[key] !== null) return entry[key];
  return undefined;
};

/** An entry of either format under the item keys this system reads. */
export const adaptInterfaceItem = (entry: InterfaceItemAnswer, baiplay: boolean): Record<string, unknown> => {
  const id = firstOf(entry, ['id', 'mediaId', 'itemId', 'episodeId']);
  // The original entry is spread first so that the settled keys override it. A fact found under
  // none of its spellings is set to undefined here, even if the entry held null.
  const adapted: Record<string, unknown> = {
    ...entry,
    id,
    title: firstOf(entry, ['title', 'name']),
    posterPath: firstOf(entry, ['posterPath', 'poster', 'cover']),
    backdropPath: firstOf(entry, ['backdropPath', 'backdrop']),
    description: firstOf(entry, ['description', 'overview']),
  };
  const { type } = entry;
  // An explicit mediaType wins unchecked; type is used only when it is one of these exact words.
  // So 'person' gives null, while the entry's own type key stays as it was.
  adapted['mediaType'] = entry.mediaType ?? (typeof type === 'string' && ['movie', 'tv', 'series', 'episode'].includes(type) ? type : null);
  adapted['season'] = firstOf(entry, ['season', 'seasonNumber']);
  adapted['episode'] = firstOf(entry, ['episode', 'episodeNumber']);
  // Falls back to the item's own id, and is handed down below to episodes that name no media id
  // themselves.
  const mediaId = entry.mediaId ?? id;
  if (baiplay) {
    adapted['link'] = entry.link ?? (id === undefined ? null : String(id as string | number));
    adapted['mediaId'] = mediaId;
  }
  const episodes = entry.episodeItems ?? entry.episodes;
  if (Array.isArray(episodes)) {
    // The cut comes before the filter, so elements that are not maps still use up places within
    // the limit.
    const listed: readonly InterfaceEpisodeAnswer[] = episodes.slice(0, largestItemList).filter(isPlainObject);
    // For baiplay, id and episodeId fill in for each other: an episode with only episodeId 'e1'
    // gets id 'e1', and one with only id 'e2' gets episodeId 'e2'.
    adapted['episodeItems'] = listed.map((episode) => ({
      ...episode,
      id: firstOf(episode, ['id', 'episodeId']),
      title: firstOf(episode, ['title', 'name']),
      season: firstOf(episode, ['season', 'seasonNumber']),
      episode: firstOf(episode, ['episode', 'episodeNumber']),
      ...(baiplay ? { mediaId: episode.mediaId ?? mediaId, episodeId: firstOf(episode, ['episodeId', 'id']) } : {}),
    }));
  }
  return adapted;
};

/** The maps among a list's first 1000 elements, each adapted. */
export const adaptInterfaceList = (list: readonly unknown[], baiplay: boolean): Record<string, unknown>[] =>
  list
    .slice(0, largestItemList)
    .filter(isPlainObject)
    .map((entry) => adaptInterfaceItem(entry, baiplay));

/** The page items of a list of either format: adapted, identified, mapped. */
export const adaptInterfaceItems = (metadata: InterfaceDeclaration, images: ModuleItemImages, value: unknown): Record<string, unknown>[] => {
  if (!Array.isArray(value)) return [];
  const mapping = itemMappingOf(metadata, images);
  return validModuleItems(adaptInterfaceList(value, metadata.widgetABI === 'baiplay')).map((item) => mapModuleItem(mapping, item));
};

/** A list answer of either format: its more flag, its items out of a map, its entries adapted. */
export const reduceInterfaceAnswer = (answer: unknown, baiplay: boolean): { readonly answer: unknown; readonly hasMore: boolean | undefined } => {
  let reduced = answer;
  let hasMore: boolean | undefined;
  if (isPlainObject(reduced)) {
    const list: InterfaceListAnswer = reduced;
    // A value that is not a boolean, such as 'yes', leaves the flag undefined, which keeps "not
    // stated" distinct from a stated false.
    if (typeof list.hasMore === 'boolean') hasMore = list.hasMore;
    // An empty items list still wins over results, since only null or undefined moves on. A map
    // with neither stays whole and is returned unadapted.
    reduced = list.items ?? list.results ?? reduced;
  }
  return { answer: Array.isArray(reduced) ? adaptInterfaceList(reduced, baiplay) : reduced, hasMore };
};

/** The category entries of a declaration, in declared order. */
export const categoryEntriesOf = (metadata: InterfaceDeclaration): InterfaceEntry[] =>
  definitionsOf(metadata.modules).filter((entry: InterfaceEntry) => entry.type === 'category');

const categoryItems = (answer: unknown, entryId: string): Page[] =>
  (Array.isArray(answer) ? answer.slice(0, 100) : []).filter(isPlainObject).flatMap((category: InterfaceCategoryAnswer) => {
    // A category needs a usable id or value, because its link is built from it; one with neither
    // is dropped.
    const value = interfaceIdText(category.id) ?? interfaceIdText(category.value);
    if (value === undefined) return [];
    const image = webAddress(category.icon) ?? webAddress(category.iconUrl);
    // Category 28 of entry 'genres' links to list?capyCategory=28&id=genres, the two fields
    // loadCapyCategory reads back.
    return [
      {
        id: value,
        name: category.name ?? category.title ?? value,
        ...(image === undefined ? {} : { image }),
        pageUrl: relativeUrl('list', { capyCategory: value, id: entryId }),
      },
    ];
  });

/** A category module's first four category entries as shelves of their categories, one after another; a failing entry is left out. */
export const loadCapyCategoryShelves = async (metadata: InterfaceDeclaration, invoke: (entry: InterfaceEntry) => Promise<unknown>): Promise<Page[]> => {
  const shelves: Page[] = [];
  // The cut to four comes before any call, so a failing entry is not replaced by a fifth.
  // Positions are kept too: if the second fails, the shelf ids end in 0, 2 and 3.
  for (const [position, entry] of categoryEntriesOf(metadata).slice(0, 4).entries()) {
    let answer: unknown;
    try {
      answer = await invoke(entry);
    } catch (error) {
      // Only a format failure costs just its own shelf; any other error ends the whole load,
      // including shelves already built.
      if (!isFormatFailure(error)) throw error;
      continue;
    }
    // The entry id is turned into text the same way loadCapyCategory does when it looks the entry
    // up, so a numeric id survives the trip through the address.
    const items = categoryItems(answer, String(entry.id ?? ''));
    const { title } = entry;
    if (items.length > 0)
      shelves.push({ type: 'shelf', id: `capy-category-${String(position)}`, name: typeof title === 'string' && title !== '' ? title : '分类', items });
  }
  return shelves;
};
