import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { ListMapping, MappedList } from '../bridge/moduleCallState';
import { finalPageItem } from '../pages/pageItems';
import { itemMappingOf } from './itemPages';
import { type ModuleItem, type ModuleItemImages, declaresStream, isAlbumModuleItem, isAudioModuleItem, mapModuleItem, validModuleItems } from './moduleItems';
import type { ItemAnswer, ScriptAnswer } from '../pages/pageAnswers';

/** What of a module's declaration its list items are mapped by. */
type Declaration = Readonly<Record<string, unknown>> & ScriptAnswer<'widgetABI' | 'modules' | 'hasDetail' | 'sourceProtocol'>;

const hasPoster = (item: ModuleItem): boolean =>
  ['posterPath', 'posterUrl', 'poster_url', 'coverUrl'].some((key) => item[key] !== undefined && item[key] !== null && item[key] !== '');

/** Square covers for music, wide ones when every item has only a backdrop, else upright posters. */
const posterViewOf = (items: readonly ModuleItem[]): string => {
  if (items.length > 0 && items.every((item) => isAlbumModuleItem(item) || isAudioModuleItem(item))) return 'square';
  if (items.length > 0 && items.every((item) => typeof item['backdropPath'] === 'string' && item['backdropPath'] !== '' && !hasPoster(item)))
    return 'landscape';
  return 'portrait';
};

/** What a list's call sends its thread to map the items by: the few facts of the declaration mapping reads. */
export const listMappingOf = (metadata: Declaration, images: ModuleItemImages): ListMapping => ({
  declaration: { widgetABI: metadata.widgetABI, hasDetail: metadata.hasDetail, sourceProtocol: metadata.sourceProtocol },
  streams: declaresStream(metadata),
  tmdbImageHost: images.tmdbImageHost,
});

/**
 * A list function's answer as its page lists it: the entries with an id and a title, each mapped to
 * the page item it opens as, how their covers are drawn, and how many entries were answered. Pure,
 * so the module's thread runs it on the answer before it leaves, and the core reads it the same way
 * when the thread did not.
 */
export const mapListAnswer = (answer: readonly unknown[], { declaration, streams, tmdbImageHost }: ListMapping): MappedList => {
  const entries = validModuleItems(answer);
  const mapping = itemMappingOf(declaration, { tmdbImageHost }, streams);
  return { items: entries.map((item) => mapModuleItem(mapping, item)), posterView: posterViewOf(entries), answered: answer.length };
};

const isMappedItem = (item: unknown): item is Record<string, unknown> => {
  if (!isPlainObject(item)) return false;
  const { id, name }: ItemAnswer = item;
  return typeof id === 'string' && typeof name === 'string';
};

/**
 * A list the module's thread mapped, as the core's own mapping would have left it: written by that
 * mapping, outside the module's engine, so only its shape is checked (a list of items with an id and
 * a name), and each item is marked final again, the mark not travelling between threads.
 */
export const trustedMappedList = (list: MappedList): MappedList => {
  const { items, posterView, answered } = list;
  if (!Array.isArray(items) || !items.every(isMappedItem) || typeof posterView !== 'string' || typeof answered !== 'number')
    throw new FormatFailure('列表函数需要返回条目数组');
  for (const item of items) finalPageItem(item);
  return list;
};
