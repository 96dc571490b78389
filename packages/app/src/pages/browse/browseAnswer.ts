/**
 * How one answered page changes a browse page: which items are new, the page that follows, and the
 * state update itself, including the merge of a page asked again for fresh data.
 */
import type { browseMethods, BrowseViewMethod } from '@tilvaro/shared/contracts/servers/browse';
import type { AnswerOf } from '@tilvaro/shared/bus/channelContract';
import { readItemCards, type ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { readBrowsePageView, type BrowsePageView } from '@tilvaro/shared/contracts/servers/browsePageView';
import {
  browseDerived,
  landscapeRatio,
  pageKeyText,
  portraitRatio,
  samePageKey,
  type BrowseOpening,
  type BrowsePageKey,
  type BrowseReply,
  type ServerBrowsePage,
} from './browsePageModel';

export const repeatedPageText = '服务器重复返回上一页';

/** A "browse" answer as the page reads it: its page fields, its cards and a module folder's sections. */
export interface BrowseAnswer {
  readonly view: BrowsePageView;
  readonly items: readonly ItemCard[];
  readonly folderModules: BrowseReply['folderModules'];
  readonly folderPresentation: BrowseReply['folderPresentation'];
}

export const itemId = (item: ItemCard): string => item.id;

/** The answer's cards, or nothing when it lists none. */
export const readBrowseAnswer = (answer: BrowseReply): BrowseAnswer | undefined => {
  const { items, folderModules, folderPresentation } = answer;
  return items === undefined ? undefined : { view: readBrowsePageView(answer), items, folderModules, folderPresentation };
};

/** A page as a browse method's reader gives it. */
export type BrowseViewAnswer = AnswerOf<(typeof browseMethods)[BrowseViewMethod]>;

/**
 * The page the loader reads, its items as cards. An answer that lists no items, or items that are
 * no cards (a version list), reads as one of the wrong shape.
 */
export const loaderReply = (answer: BrowseViewAnswer): BrowseReply => {
  if (!('items' in answer)) return {};
  const { items, ...page } = answer;
  const cards = readItemCards(items);
  return cards === undefined ? page : { ...page, items: cards };
};

/** The page that follows an answer asked at `start`, or nothing when paging ends. */
export const nextPageKey = ({ cursor, next: announced }: BrowsePageView, start: number): BrowsePageKey | undefined => {
  const next = announced ?? (cursor !== undefined ? start : undefined);
  return next !== undefined && next >= start ? { start: next, cursor } : undefined;
};

/** The answer's items the list does not hold yet; an id repeated inside the answer counts once. */
export const newItemsOf = (page: ServerBrowsePage, items: readonly ItemCard[], revalidation: boolean): ItemCard[] => {
  const taken = new Set<string>();
  return items.filter((item) => {
    const id = itemId(item);
    if (taken.has(id) || (!revalidation && page.seenIds.has(id))) return false;
    taken.add(id);
    return true;
  });
};

/** What a revalidation knew when it started: the list shown for its key and the next key then. */
export interface RevalidationRecord {
  readonly shownItems: readonly ItemCard[];
  readonly nextKey: BrowsePageKey | undefined;
}

export interface AppliedAnswer {
  readonly answer: BrowseAnswer;
  readonly key: BrowsePageKey;
  readonly newItems: readonly ItemCard[];
  readonly nextKey: BrowsePageKey | undefined;
  readonly revalidation: RevalidationRecord | undefined;
  /** The page started from an answer the core held for its entry. */
  readonly fromPreloadedEntry: boolean;
  /** The account stamp of an in-page search, given while one ran when the load started. */
  readonly searchAccount: string | undefined;
}

const sameNextKey = (a: BrowsePageKey | undefined, b: BrowsePageKey | undefined): boolean => (a === undefined || b === undefined ? a === b : samePageKey(a, b));

/** The card fresh from a revalidated page, with the favourite mark the user changed on its shown copy since the page was asked. */
const withUserMarks = (fresh: ItemCard, shown: ItemCard, before: ItemCard): ItemCard =>
  fresh.type === 'channel' && shown.type === 'channel' && before.type === 'channel' && shown.favorite !== before.favorite
    ? { ...fresh, favorite: shown.favorite }
    : fresh;

/**
 * Rebuilds the list after a page was asked again: other pages keep what is shown, the revalidated
 * page takes the fresh maps, except for the marks the user changed on a card since it was shown.
 */
const mergeRevalidatedPage = (page: ServerBrowsePage, key: BrowsePageKey, earlierItems: readonly ItemCard[]): void => {
  const shown = new Map(page.items.map((item) => [itemId(item), item]));
  const earlier = new Map(earlierItems.map((item) => [itemId(item), item]));
  const revalidatedKey = pageKeyText(key);
  const merged: ItemCard[] = [];
  const ids = new Set<string>();
  for (const [text, cached] of page.pageCache) {
    for (const item of cached.items) {
      const id = itemId(item);
      if (ids.has(id)) continue;
      ids.add(id);
      const current = shown.get(id);
      if (text !== revalidatedKey) {
        merged.push(current ?? item);
        continue;
      }
      const before = earlier.get(id);
      if (current === undefined || before === undefined || current === before) {
        merged.push(item);
        continue;
      }
      merged.push(withUserMarks(item, current, before));
    }
  }
  page.items = merged;
  page.seenIds = ids;
};

const countRatioVotes = (page: ServerBrowsePage, items: readonly ItemCard[]): void => {
  for (const item of items) {
    const ratio = item.artworkRatio;
    if (ratio !== null) page.ratioVotes.set(ratio, (page.ratioVotes.get(ratio) ?? 0) + 1);
  }
  if (page.ratioVotes.size === 0) return;
  const most = Math.max(...page.ratioVotes.values());
  const leaders = [...page.ratioVotes].filter(([, votes]) => votes === most);
  page.artworkRatio = leaders.length === 1 ? (leaders[0]?.[0] ?? portraitRatio) : portraitRatio;
};

const firstKeyText = (page: ServerBrowsePage): string | undefined => page.pageCache.keys().next().value;
const lastKeyText = (page: ServerBrowsePage): string | undefined => [...page.pageCache.keys()].at(-1);

/** One answered page applied to the page state. */
export const applyAnswer = (page: ServerBrowsePage, opening: BrowseOpening, applied: AppliedAnswer): void => {
  const { answer, key, newItems, nextKey, revalidation } = applied;
  const { view } = answer;
  const keyText = pageKeyText(key);
  const derived = browseDerived(opening, page.query);
  page.answeredView = view.view;
  if (key.cursor === undefined && answer.folderModules !== undefined) {
    page.folderModules = [...answer.folderModules];
    page.folderPresentation = answer.folderPresentation;
  }
  if (opening.view === 'music') {
    page.playMode = view.playMode ?? '顺序播放';
    page.trackCount = view.trackCount;
    page.musicAccount = view.musicAccount;
  }
  if (view.musicSort !== undefined) {
    page.sort = view.musicSort;
    page.ascending = view.musicAscending;
    page.sortOptions = view.musicOptions === undefined ? page.sortOptions : [...view.musicOptions];
    page.musicOrder = undefined;
  }
  page.answeredParent = view.parent;
  const revalidatesLast = revalidation !== undefined && lastKeyText(page) === keyText;
  if (page.pageCache.size === 0 || page.items.length === 0 || (revalidation !== undefined && firstKeyText(page) === keyText)) {
    page.artworkRatio = derived.effectiveView === 'libraries' ? landscapeRatio : (view.ratio ?? portraitRatio);
  }
  page.pageCache.set(keyText, { key, items: answer.items });
  const nextKeyChanged = revalidation !== undefined && !sameNextKey(revalidation.nextKey, nextKey);
  if (revalidation === undefined) {
    page.items = [...page.items, ...newItems];
    for (const item of newItems) page.seenIds.add(itemId(item));
  } else {
    if (nextKeyChanged) {
      let after = false;
      for (const text of [...page.pageCache.keys()]) {
        if (after) page.pageCache.delete(text);
        if (text === keyText) after = true;
      }
      if (page.loadToken !== undefined) {
        page.loadToken = undefined;
        page.loading = false;
      }
    }
    mergeRevalidatedPage(page, key, revalidation.shownItems);
  }
  if (opening.view === 'folder') {
    if (revalidation !== undefined) page.ratioVotes = new Map();
    countRatioVotes(page, revalidation !== undefined ? page.items : newItems);
  }
  if (applied.searchAccount !== undefined) for (const item of newItems) page.itemAccounts.set(item, applied.searchAccount);
  page.filters = [...view.filters];
  if (revalidation === undefined || nextKeyChanged || revalidatesLast) updateNextKey(page, answer, nextKey, newItems);
  if (revalidation !== undefined) return;
  page.entryRefresh = applied.fromPreloadedEntry && view.refreshSnapshot !== false;
  page.snapshotReload = page.entryRefresh || (opening.view === 'detail' && view.refreshSnapshot === true);
  if (page.snapshotReload) {
    page.nextStart = 0;
    page.nextCursor = undefined;
    page.resetPending = true;
    page.pageCache.clear();
  }
};

/** Moves paging on, ending it on a key already answered or on a server that repeats its last page. */
const updateNextKey = (page: ServerBrowsePage, answer: BrowseAnswer, nextKey: BrowsePageKey | undefined, newItems: readonly ItemCard[]): void => {
  page.nextCursor = nextKey?.cursor;
  page.nextStart = nextKey === undefined || page.pageCache.has(pageKeyText(nextKey)) ? undefined : nextKey.start;
  const ids = answer.view.estimatedContinuation && page.nextCursor === undefined ? answer.items.map(itemId) : [];
  const repeats = ids.length > 0 && ids.length === page.lastPageIds.length && ids.every((id, index) => id === page.lastPageIds[index]);
  if (page.nextStart !== undefined && newItems.length === 0 && repeats) page.notice = repeatedPageText;
  page.lastPageIds = ids;
};
