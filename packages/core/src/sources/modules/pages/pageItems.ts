import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { badgeKeys, deriveCoverBadge } from '@tilvaro/shared/modules/coverBadges';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { CollectionAction, ModulePage, PageItem, PageItemPlay, SkipMarkers } from '@tilvaro/shared/modules/modulePageTypes';
import { countKeys, flagKeys, imageKeys, numberKeys, textKeys } from '@tilvaro/shared/modules/pageItemKeys';
import { collectionStackFields } from './collectionStacks';
import type { CollectionActionAnswer, ItemAnswer, SkipMarkersAnswer } from './pageAnswers';
import { namedItemAnswer } from './pageAnswers';
import { parseRecognitionIndex, resolveMediaIdentity } from './recognitionIndex';
import { webAddress } from './webAddress';

/** The nested page reading an item needs: the page normaliser, handed in so the two files do not import each other. */
export type NestedPageReader = (page: unknown, depth: number) => ModulePage;

const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A count as a page item keeps it: a positive whole number, or its text. */
export const countOf = (value: unknown): number | undefined => {
  const count = typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : value;
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : undefined;
};

/** The skip markers the item gives, each kept only when it makes sense on its own or with its pair. */
export const parseSkipMarkers = (value: unknown): SkipMarkers => {
  if (!isPlainObject(value)) return {};
  const { introStartPosition: start, introEndPosition: end, creditsStartPosition: credits }: SkipMarkersAnswer = value;
  const intro = isFiniteNumber(start) && isFiniteNumber(end) && start >= 0 && end > start;
  return {
    ...(intro ? { introStartPosition: start, introEndPosition: end } : {}),
    ...(isFiniteNumber(credits) && credits > 0 ? { creditsStartPosition: credits } : {}),
  };
};

const playOf = (value: Readonly<Record<string, unknown>>): PageItemPlay => {
  const { url, downloadable, preload, markersUrl, startPosition, title, media } = value;
  if (!isNonEmptyText(url)) throw new FormatFailure('播放动作缺少解析接口');
  return {
    url,
    ...(typeof downloadable === 'boolean' ? { downloadable } : {}),
    ...(preload === true ? { preload } : {}),
    ...(isNonEmptyText(markersUrl) ? { markersUrl } : {}),
    ...(typeof startPosition === 'number' ? { startPosition } : {}),
    ...(typeof title === 'string' ? { title } : {}),
    ...(media === 'audio' ? { media } : {}),
  };
};

const collectionActionOf = (value: unknown): CollectionAction | undefined => {
  if (!isPlainObject(value)) return undefined;
  const { folders, add }: CollectionActionAnswer = value;
  return isNonEmptyText(folders) && isNonEmptyText(add) ? { folders, add } : undefined;
};

/** How a page item keeps the value of one of its keys: what it writes, or undefined for a value it drops. */
interface KeyedRule {
  readonly key: string;
  /** Where the canonical form writes it among the keyed values. */
  readonly rank: number;
  readonly read: (value: unknown) => unknown;
}

const keyedRules = new Map<string, KeyedRule>();
const addRules = (keys: readonly string[], read: (value: unknown, key: string) => unknown): void => {
  for (const key of keys) keyedRules.set(key, { key, rank: keyedRules.size, read: (value) => read(value, key) });
};
addRules(textKeys, (value) => (typeof value === 'string' ? value : undefined));
addRules(imageKeys, (value) => (value === undefined ? undefined : webAddress(value)));
addRules(numberKeys, (value, key) => (isFiniteNumber(value) ? (key === 'progress' ? Math.min(1, Math.max(0, value)) : value) : undefined));
addRules(countKeys, countOf);

const byRank = (one: KeyedRule, other: KeyedRule): number => one.rank - other.rank;

/**
 * The item's texts, pictures, numbers and counts, each by its rule and in the canonical order. An
 * item holds a few of the dozens of keys these rules read: its own keys are looked up among them,
 * rather than every key asked of it.
 */
const addKeyedValues = (out: Record<string, unknown>, entry: ItemAnswer): void => {
  const present: KeyedRule[] = [];
  for (const key of Object.keys(entry)) {
    const rule = keyedRules.get(key);
    if (rule !== undefined) present.push(rule);
  }
  present.sort(byRank);
  for (const { key, read } of present) {
    const value = read(entry[key]);
    if (value !== undefined) out[key] = value;
  }
  // A year a site writes as text ("电影 · 2023") is its caption's to read.
  if (typeof entry.year === 'string' && out['yearLabel'] === undefined) out['yearLabel'] = entry.year;
};

/** What of the page an item's reading depends on. */
export interface ItemContext {
  readonly depth: number;
  /** The page draws collection stacks or is a libraries view: items may carry cover lists. */
  readonly readsCovers: boolean;
  /** The page draws collection stacks: each item is a stack of its entries. */
  readonly stacks: boolean;
  readonly nested: NestedPageReader;
}

const addRecognition = (out: Record<string, unknown>, value: unknown): void => {
  const index = parseRecognitionIndex(value);
  if (index === undefined) return;
  out['recognitionIndex'] = index;
  const identity = resolveMediaIdentity(index);
  if (identity !== undefined) out['mediaIdentity'] = identity;
};

// Items this system mapped from a module's answer, written by their mapper in the canonical form.
const finalItems = new WeakSet<object>();

/**
 * Marks an item the core wrote in its canonical form, every field by the rule the page's reading
 * applies (and nothing written to it after), so reading its page does not walk it again.
 */
export const finalPageItem = (item: Record<string, unknown>): Record<string, unknown> => {
  finalItems.add(item);
  return item;
};

/** One entry of a page's items in its canonical form; an entry without a text id and name fails the page. */
export const normalizePageItem = (given: unknown, { depth, readsCovers, stacks, nested }: ItemContext): PageItem => {
  // A collection stack reads more of an item than its mapper writes: such an item is read again.
  // Written by its mapper in the shape `PageItem` declares.
  if (!stacks && typeof given === 'object' && given !== null && finalItems.has(given)) return given as PageItem;
  const entry = namedItemAnswer(given);
  // Every page item is read through here, nested ones too: each rule writes into the one map.
  const out: Record<string, unknown> = { id: entry.id, name: entry.name };
  addRecognition(out, entry.recognitionIndex);
  addKeyedValues(out, entry);
  if (entry.markers !== undefined) {
    const markers = parseSkipMarkers(entry.markers);
    if (Object.keys(markers).length > 0) out['markers'] = markers;
  }
  if (isPlainObject(entry.play)) out['play'] = playOf(entry.play);
  const collectionAction = collectionActionOf(entry.collectionAction);
  if (collectionAction !== undefined) out['collectionAction'] = collectionAction;
  for (const key of flagKeys) if (typeof entry[key] === 'boolean') out[key] = entry[key];
  out['coverBadge'] = deriveCoverBadge(entry);
  const badges = Array.isArray(entry.badges) ? badgeKeys(entry.badges) : [];
  if (badges.length > 0) out['badges'] = badges;
  if ('page' in entry) out['page'] = nested(entry.page, depth + 1);
  if (Array.isArray(entry.members)) out['members'] = nested({ name: '成员', items: entry.members }, depth + 1).items;
  if (readsCovers && Array.isArray(entry.covers))
    out['covers'] = entry.covers.filter((cover) => typeof cover === 'string' && webAddress(cover) !== undefined).slice(0, 7);
  // Every field above was read by its own rule into the shape `PageItem` declares.
  const item = out as PageItem;
  return stacks ? collectionStackFields(item, entry.unit) : item;
};
