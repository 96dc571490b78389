/*
 * Builds the pages of modules in the two foreign formats: a category's list, a module's home, its
 * numbered pages and its lazy sections. Each loader picks a declared entry or function, calls it
 * through the caller it is given and shapes the answer with adaptInterfaceItems. The pages are
 * joined by their links: home shelves write a widgetPage field that loadBaiplayPage reads, and
 * that page writes the cursor for its own next call. A category address whose entry is no longer
 * declared ends in a FormatFailure.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { adaptInterfaceItems, categoryEntriesOf, interfaceIdText } from './interfaceItems';
import { definitionsOf } from './scriptParams';
import { type ListCaller, listEntriesOf, loadListPage, searchDeclarationOf } from './sourceLists';
import { relativeUrl } from '../records/requestReference';
import type {
  InterfaceDeclaration,
  InterfaceEntry,
  InterfaceHomeAnswer,
  InterfaceListAnswer,
  InterfaceMoreAnswer,
  InterfaceSectionAnswer,
} from './interfaceAnswers';

type Page = Record<string, unknown>;
/** What a page's address carries: the entry or category it names, the page and section, the cursor. */
type Fields = Readonly<Record<string, string>> & { readonly id?: string };

/**
 * The id is compared strictly and the first match wins, so the reserved names 'home' and
 * 'category' must be declared as exactly those texts.
 */
const entryById = (metadata: InterfaceDeclaration, id: string): InterfaceEntry | undefined =>
  definitionsOf(metadata.modules).find((entry: InterfaceEntry) => entry.id === id);

/** One category of a category module: the list its category names, else its only list, else the category entry itself. */
export const loadCapyCategory = (caller: ListCaller, fields: Fields): Promise<Page> => {
  const { metadata } = caller;
  // Both sides are compared as text because the address can carry nothing else: an entry with the
  // numeric id 5 is found by '5'.
  const category = categoryEntriesOf(metadata).find((entry) => String(entry.id ?? '') === fields.id);
  const value = interfaceIdText(fields['capyCategory']);
  if (category === undefined || value === undefined) throw new FormatFailure('分类已移除');
  const lists = listEntriesOf(metadata);
  // With value '28', lists '28' and 'top' give the list '28'; a lone list 'top' is used whatever
  // its id; lists 'a' and 'b' match nothing, so the category entry itself is called.
  const entry = lists.find((list: InterfaceEntry) => list.id === value) ?? (lists.length === 1 ? lists[0] : undefined) ?? category;
  // categoryId is set after the spread, so the trimmed value replaces any categoryId the address
  // carried.
  return loadListPage(caller, entry, { ...fields, categoryId: value }, { search: false });
};

/** A home section's more target: the page a category link names. */
const moreTargetOf = (section: InterfaceSectionAnswer): string | undefined => {
  const more = section.more ?? section.moreAction;
  if (!isPlainObject(more)) return undefined;
  const { type, pageId, id }: InterfaceMoreAnswer = more;
  // A link without a type is read as a category link. Any other type gives no target, so the
  // section can still fall back to its lazy link.
  return type !== undefined && type !== 'category' ? undefined : (interfaceIdText(pageId) ?? interfaceIdText(id));
};

const homeSections = (caller: ListCaller, answer: InterfaceHomeAnswer): Page[] => {
  const metadata: InterfaceDeclaration = caller.metadata;
  const hasCategory = entryById(metadata, 'category') !== undefined;
  // The first of the three that is not null or undefined is used, even when it is empty: hero: []
  // gives no featured shelf although banners has items.
  const featured = adaptInterfaceItems(metadata, caller.itemImages, answer.hero ?? answer.carousel ?? answer.banners);
  const shelves: Page[] = featured.length > 0 ? [{ type: 'shelf', id: 'widget-featured', name: '推荐', items: featured }] : [];
  // Here the filter comes before the cut, so up to 64 real sections are kept, and the positions
  // used in shelf ids count only those.
  const sections: readonly InterfaceSectionAnswer[] = Array.isArray(answer.sections) ? answer.sections.filter(isPlainObject).slice(0, 64) : [];
  for (const [position, section] of sections.entries()) {
    const sectionId = interfaceIdText(section.id);
    const items = adaptInterfaceItems(metadata, caller.itemImages, section.items);
    const target = moreTargetOf(section);
    // A section that arrives without usable items is treated as lazy even if it does not say so.
    const lazy = section.lazy === true || items.length === 0;
    // The category link takes precedence, but only while a category entry exists, since
    // loadBaiplayPage refuses to load without one. The section link needs both a usable id and a
    // declared section function.
    const link =
      target !== undefined && hasCategory
        ? relativeUrl('list', { widgetPage: target })
        : sectionId !== undefined && typeof metadata.sectionFunction === 'string' && lazy
          ? relativeUrl('list', { widgetSection: sectionId })
          : undefined;
    if (items.length === 0 && link === undefined) continue;
    const name = typeof section.title === 'string' ? section.title : (section.name ?? '栏目');
    const n = String(position);
    shelves.push({
      type: 'shelf',
      id: `widget-section-${n}`,
      name,
      items: items.length > 0 ? items : [{ id: `widget-link-${n}`, name, pageUrl: link }],
      ...(link === undefined ? {} : { all: link }),
    });
  }
  return shelves;
};

/** The catalog of a home module: its featured items and sections, its category's home page without a home, its search. */
export const loadBaiplayHome = async (caller: ListCaller): Promise<Page> => {
  const metadata: InterfaceDeclaration = caller.metadata;
  const home = entryById(metadata, 'home');
  let page: Page;
  // Without a home entry, the category entry is asked for its page named 'home'; without either,
  // the page has only the module's title and no items.
  if (home === undefined)
    page = entryById(metadata, 'category') === undefined ? { name: metadata.title, items: [] } : await loadBaiplayPage(caller, { widgetPage: 'home' });
  else {
    const answer = await caller.invoke(home, {});
    // A map may carry a title, items and sections, while a bare list is only items. Anything else,
    // null included, is refused rather than shown as an empty home.
    if (isPlainObject(answer)) {
      const home: InterfaceHomeAnswer = answer;
      const items = adaptInterfaceItems(metadata, caller.itemImages, home.items);
      page = { name: home.title ?? metadata.title, items, modules: homeSections(caller, home) };
    } else if (Array.isArray(answer)) page = { name: metadata.title, items: adaptInterfaceItems(metadata, caller.itemImages, answer) };
    else throw new FormatFailure('模块首页没有返回有效数据');
  }
  return searchDeclarationOf(metadata) === undefined ? page : { ...page, search: { url: 'search' } };
};

/** One page of a home module's category, numbered from 1 to 10000, with the next while more remains. */
export const loadBaiplayPage = async (caller: ListCaller, fields: Fields): Promise<Page> => {
  const metadata: InterfaceDeclaration = caller.metadata;
  const pageId = interfaceIdText(fields['widgetPage']);
  const category = entryById(metadata, 'category');
  if (pageId === undefined || category === undefined) throw new FormatFailure('栏目已移除');
  const cursor = fields['cursor'];
  // A missing or non-numeric cursor means page 1 instead of an error. Signed numbers are let
  // through on purpose of the range check below: '-3' is parsed and then refused, not read as page
  // 1.
  const number = cursor !== undefined && /^\s*-?\d+\s*$/.test(cursor) ? Number.parseInt(cursor, 10) : 1;
  if (number < 1 || number > 10000) throw new FormatFailure('分页参数无效');
  // The same page id is passed under both names, id and pageId, so a module function may read
  // either.
  const answer = await caller.invoke(category, { id: pageId, pageId, page: number });
  if (!isPlainObject(answer) && !Array.isArray(answer)) throw new FormatFailure('栏目没有返回有效数据');
  const list: InterfaceListAnswer & InterfaceHomeAnswer = Array.isArray(answer) ? {} : answer;
  const items = adaptInterfaceItems(metadata, caller.itemImages, Array.isArray(answer) ? answer : list.items);
  // A bare list has no flag to say it is finished, so more is assumed and the paging ends at the
  // first page without items. A map must state hasMore as true.
  const more = Array.isArray(answer) || list.hasMore === true;
  return {
    name: list.title ?? metadata.title,
    items,
    ...(items.length > 0 && more ? { nextPage: relativeUrl('list', { widgetPage: pageId, cursor: String(number + 1) }) } : {}),
  };
};

/** One lazily loaded section of a home module's home. */
export const loadBaiplaySection = async (caller: ListCaller, sectionFunction: string, sectionId: string): Promise<Page> => {
  // The section function is declared by name alone, so a minimal entry holding only that name is
  // made up for the call.
  const answer = await caller.invoke({ functionName: sectionFunction }, { id: sectionId, sectionId });
  const metadata: InterfaceDeclaration = caller.metadata;
  // A map supplies the title and items; otherwise the module's title is used and the answer itself
  // is taken as the list. An answer that is neither gives a page without items, not a failure.
  const { title, items }: InterfaceHomeAnswer = isPlainObject(answer) ? answer : {};
  return {
    name: title ?? metadata.title,
    items: adaptInterfaceItems(metadata, caller.itemImages, isPlainObject(answer) ? items : answer),
  };
};
