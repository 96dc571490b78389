import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure, isFormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { webAddress } from '../pages/webAddress';
import { adaptInterfaceItem, adaptInterfaceList, interfaceOf } from './interfaceItems';
import { buildModuleItemPage, itemMappingOf } from './itemPages';
import { type ModuleItem, mapModuleItem, validModuleItems } from './moduleItems';
import { unwrapScriptResult } from './scriptResult';
import type { ListCaller } from './sourceLists';
import type { ScriptAnswer } from '../pages/pageAnswers';

/** What a detail needs of a script module beyond its lists: a function called by name. */
export interface DetailCaller extends ListCaller {
  /** The declaration, with the function a module of the home format answers details by. */
  readonly metadata: ListCaller['metadata'] & ScriptAnswer<'detailFunction'>;
  invokeByName(functionName: string, argument: unknown, given: Readonly<Record<string, unknown>>): Promise<unknown>;
}

const detailArgumentKeys = ['id', 'type', 'title', 'mediaType', 'season', 'episode', 'seriesName', 'tmdbId', 'imdbId', 'link'] as const;

const readItem = (text: string | undefined): ModuleItem => {
  let item: unknown;
  try {
    item = JSON.parse(text ?? '');
  } catch {
    item = undefined;
  }
  if (!isPlainObject(item)) throw new FormatFailure('模块接口无效');
  return item;
};

/** The item with the detail's facts over its own: an id only as text or number, a title only when it says something. */
const mergedItem = (item: ModuleItem, answer: unknown): ModuleItem => {
  const merged: Record<string, unknown> = { ...item };
  if (!isPlainObject(answer)) return merged;
  for (const [key, value] of Object.entries(answer)) {
    if (value === null || value === undefined) continue;
    if (key === 'id' && typeof value !== 'string' && typeof value !== 'number') continue;
    if (key === 'title' && (typeof value !== 'string' || value.trim() === '')) continue;
    merged[key] = value;
  }
  return merged;
};

/**
 * An item's detail page: the module's "loadDetail" asked by the item's link, its answer merged into
 * the item; a failing detail of an item with an address to play still shows the item as it was known.
 */
export const loadDetailPage = async (caller: DetailCaller, itemText: string | undefined): Promise<ModulePage | Record<string, unknown>> => {
  const item = readItem(itemText);
  const { metadata } = caller;
  const family = interfaceOf(metadata);
  const mapping = itemMappingOf(metadata, caller.itemImages);
  const given = Object.fromEntries(detailArgumentKeys.flatMap((key) => (item[key] === undefined ? [] : [[key, item[key]]])));
  let answer: unknown;
  try {
    answer =
      family === 'baiplay'
        ? await caller.invoke({ functionName: metadata.detailFunction }, given)
        : await caller.invokeByName('loadDetail', item.link ?? null, given);
  } catch (error) {
    if (isFormatFailure(error) && webAddress(item.videoUrl) !== undefined) return buildModuleItemPage(mapping, item);
    throw error;
  }
  if (family !== undefined && Array.isArray(answer)) answer = adaptInterfaceList(answer, family === 'baiplay');
  if (!Array.isArray(answer) || answer.length === 1) {
    let detail = family === 'capy' ? unwrapScriptResult(answer) : answer;
    if (Array.isArray(detail)) detail = detail[0];
    const merged = mergedItem(item, detail);
    return buildModuleItemPage(mapping, family === undefined ? merged : adaptInterfaceItem(merged, family === 'baiplay'));
  }
  return { name: item.title, items: validModuleItems(answer).map((entry) => mapModuleItem(mapping, entry)) };
};
