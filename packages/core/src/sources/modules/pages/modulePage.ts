/*
 * Turns the untyped answer of a module's script into a checked page, section or subject, or throws
 * a FormatFailure that fails the whole answer. A page reads its items through normalizePageItem
 * and its sections through normalizePageSection, and both come back to normalizeModulePage for the
 * pages nested inside them. Subjects recurse in the same way through their seasons, episodes,
 * people and similar lists. Nothing is shared between calls except the depth passed down, which
 * has to grow at each nesting so that the limits can stop a runaway answer. Malformed structure
 * tends to throw, while many optional fields of the wrong kind are simply left out.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { ContentSection, DockTab, ModulePage, PageSection, PageSubject, PageView, ShelfTab } from '@tilvaro/shared/modules/modulePageTypes';
import { normalizeModuleAccountCard, pageActionsOf, pageFiltersOf, pageSearchOf, scriptFiltersOf } from './pageExtras';
import { normalizePageItem } from './pageItems';
import { musicSectionsFor } from './musicSections';
import type { ItemAnswer, PageAnswer, PresentationAnswer, SectionAnswer, TabAnswer } from './pageAnswers';
import { pageAnswerKeys } from './pageAnswers';
import { webAddress } from './webAddress';
import { isContentKind, isDetailKind, orderPageSections, pageSectionKindsByName, pickAllowedKeys } from './pageSectionKinds';
import { isServersPresentation, parseSectionPresentation } from '@tilvaro/shared/modules/sectionPresentation';

/**
 * viewOf accepts exactly these names, so a view added to PageView but not here still fails its
 * page.
 */
const views: readonly PageView[] = ['folder', 'person', 'music', 'detail', 'channels', 'libraries'];
const largestPageDepth = 20;
/**
 * Stricter than the page limit: a page at depth 17 can still be read, but any section or subject
 * in it fails.
 */
const largestSectionDepth = 16;

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const isView = (value: unknown): value is PageView => views.some((view) => view === value);
const isDockTab = ({ name, pageUrl }: TabAnswer): boolean => isFilledText(name) && isFilledText(pageUrl);
/** A page or section of servers' or downloads' cards, which a module page draws only as its own cards. */
const isEmptiedPresentation = (given: Readonly<Record<string, unknown>> & PresentationAnswer): boolean =>
  isServersPresentation(given) || given.style === 'downloads';

/** A page of servers' or downloads' cards keeps only its name, card and sections. */
const emptiedPage = (page: PageAnswer, depth: number): ModulePage => {
  const { name, card } = page;
  const modules = Array.isArray(page.modules) ? page.modules : [];
  // The presentation is left out of this second reading, which keeps it from landing here again.
  // Items are replaced by an empty list, so the originals are never checked.
  return normalizeModulePage({ name, items: [], ...(isPlainObject(card) ? { card } : {}), modules }, depth + 1);
};

/**
 * Takes the view viewOf settled on, not the raw one, so a page that names no view but holds a
 * detail section passes the view test and is then held to the subject rule.
 */
const detailChecked = (sections: readonly PageSection[], view: PageView | undefined, subject: unknown): void => {
  const detail = sections.filter((section) => isDetailKind(section.type));
  if (detail.length === 0) return;
  // A subject that is not an object is read as an empty one, so its type is undefined and it fails
  // with the same message as a wrong type.
  const { type }: ItemAnswer = isPlainObject(subject) ? subject : {};
  if (view !== 'detail' || (type !== 'movie' && type !== 'series')) throw new FormatFailure('详情模组需要电影或剧集 subject');
  if (new Set(detail.map((section) => section.type)).size !== detail.length) throw new FormatFailure('同一个详情模组只能声明一次');
};

const viewOf = ({ view }: PageAnswer, sections: readonly PageSection[] | undefined): PageView | undefined => {
  // A missing view is inferred: any detail section makes the page a detail page. An explicit view
  // is never overridden, so 'music' with a detail section fails later in detailChecked.
  if (view === null || view === undefined) return sections?.some((section) => isDetailKind(section.type)) === true ? 'detail' : undefined;
  if (!isView(view)) throw new FormatFailure(`未开放的模块页面 ${String(view as string)}`);
  return view;
};

/** The tail of a page: everything after its items, in the order the canonical form writes it. */
const addPageTail = (
  out: Record<string, unknown>,
  page: PageAnswer,
  depth: number,
  sections: readonly PageSection[] | undefined,
  view: PageView | undefined,
): void => {
  const { card, search, scriptFilters, filters, actions, trackCount, nextPage, subject, browseUrl, note } = page;
  if (isPlainObject(card)) out['card'] = normalizeModuleAccountCard(card);
  const pageSearch = pageSearchOf(search);
  if (pageSearch !== undefined) out['search'] = pageSearch;
  if (Array.isArray(scriptFilters)) out['scriptFilters'] = scriptFiltersOf(scriptFilters);
  if (Array.isArray(filters)) out['filters'] = pageFiltersOf(filters);
  if (isPlainObject(actions)) out['actions'] = pageActionsOf(actions);
  if (page.sectionTitle === true) out['sectionTitle'] = true;
  if (typeof trackCount === 'number' && Number.isInteger(trackCount)) out['trackCount'] = trackCount;
  if (typeof nextPage === 'string') out['nextPage'] = nextPage;
  // An empty list is still written as modules; only a page whose modules was not a list has no
  // such key.
  if (sections !== undefined) out['modules'] = sections;
  // Subject and browseUrl belong to a view, so a page without one loses both silently.
  if (view !== undefined) {
    out['view'] = view;
    if (isPlainObject(subject)) out['subject'] = normalizePageSubject(subject, depth, { music: view === 'music' });
    if (typeof browseUrl === 'string') out['browseUrl'] = browseUrl;
  }
  // The caller has already refused a note that is neither absent nor text, so no type test is
  // needed here.
  if (note !== null && note !== undefined) out['note'] = note;
  const avatar = webAddress(page.avatar);
  if (avatar !== undefined) out['avatar'] = avatar;
};

/** A page a module answered, checked and in its canonical form; the first rule it breaks fails it whole. */
export function normalizeModulePage(value: unknown, depth = 0): ModulePage {
  if (depth > largestPageDepth) throw new FormatFailure('插件页面嵌套过深');
  if (!isPlainObject(value)) throw new FormatFailure('插件页面必须是对象');
  const page: PageAnswer = pickAllowedKeys(value, pageAnswerKeys);
  const { name, items, note } = page;
  if (!isFilledText(name) || !Array.isArray(items)) throw new FormatFailure('插件接口需要返回 name 和 items');
  if (note !== null && note !== undefined && typeof note !== 'string') throw new FormatFailure('note 应为文字');
  const given = page.presentation;
  if (given !== null && given !== undefined && !isPlainObject(given)) throw new FormatFailure('presentation 应为样式声明');
  // Must come before the items are read: the page is emptied whatever its items hold, so a
  // malformed one cannot fail it, though items must still be a list.
  if (isPlainObject(given) && isEmptiedPresentation(given)) return emptiedPage(page, depth);
  const presentation = parseSectionPresentation(given);
  const { view } = page;
  const stacks = presentation.posterView === 'collectionStack';
  // Uses the raw view because the items are read before viewOf runs; an unknown view matches
  // nothing here and fails there.
  const readsCovers = stacks || view === 'libraries';
  const normalizedItems = items.map((item) => normalizePageItem(item, { depth, readsCovers, stacks, nested: normalizeModulePage }));
  // Sections get the page's own depth and add one themselves when they read their content. A
  // section that yields undefined vanishes from the list instead of failing the page.
  const sections = Array.isArray(page.modules) ? orderPageSections(page.modules.flatMap((section) => normalizePageSection(section, depth) ?? [])) : undefined;
  const pageView = viewOf(page, sections);
  detailChecked(sections ?? [], pageView, page.subject);
  const out: Pick<ModulePage, 'name' | 'items'> & Record<string, unknown> = { name, items: normalizedItems };
  addPageTail(out, page, depth, sections, pageView);
  // Written only when the page declared one, so the defaults parsed from an absent presentation do
  // not pass for a choice; contentSectionOf relies on this gap when it fills in a shelf's.
  if (given !== null && given !== undefined) out['presentation'] = presentation;
  // Each field was read by its own rule into the shape `ModulePage` declares.
  return out as ModulePage;
}

/**
 * All or nothing: one incomplete tab or a repeated name fails the whole dock. Names are compared
 * as written, so "A" and "A " count as different.
 */
const dockTabsOf = (tabs: unknown): DockTab[] => {
  const valid =
    Array.isArray(tabs) &&
    tabs.length > 0 &&
    tabs.every((tab) => isPlainObject(tab) && isDockTab(tab)) &&
    new Set(tabs.map((tab: DockTab) => tab.name)).size === tabs.length;
  if (!valid) throw new FormatFailure('小 Dock 选项无效');
  return (tabs as DockTab[]).map(({ name, pageUrl }) => ({ name, pageUrl }));
};

const shelfTabsOf = (tabs: unknown, presentation: unknown, depth: number): ShelfTab[] => {
  if (!Array.isArray(tabs) || tabs.length === 0) throw new FormatFailure('横排标签不能为空');
  const names = new Set<unknown>();
  return tabs.map((tab: unknown) => {
    const { name, items, all }: TabAnswer = isPlainObject(tab) ? tab : {};
    if (!isFilledText(name) || names.has(name) || !Array.isArray(items)) throw new FormatFailure('横排标签需要唯一名称和条目列表');
    names.add(name);
    // Each tab is read as a small page of its own under the shelf's presentation, so its items
    // follow the same rules as a page's.
    const page = normalizeModulePage({ name, items, ...(presentation === null ? {} : { presentation }) }, depth + 1);
    return { ...page, ...(typeof all === 'string' ? { all } : {}) };
  });
};

const contentSectionOf = (type: ContentSection['type'], section: SectionAnswer, depth: number): ContentSection => {
  const presentation = section.presentation ?? null;
  // Tests for the key, not its value: a shelf that gives an empty tabs list fails in shelfTabsOf
  // instead of passing for a shelf without tabs.
  const tabs = type === 'shelf' && 'tabs' in section ? shelfTabsOf(section.tabs, presentation, depth) : [];
  // The section's content is read as a page. The defaults cover only null or absent values: a
  // blank name, or items that are not a list, still fails.
  const page = normalizeModulePage({ name: section.name ?? '内容', items: section.items ?? [], ...(presentation === null ? {} : { presentation }) }, depth + 1);
  const shaped =
    type === 'shelf' ? { ...page, presentation: { ...(page.presentation ?? parseSectionPresentation(null)), layout: 'horizontal' as const } } : page;
  const { id, subject, all } = section;
  const needsSubject = type === 'personProfile' || type === 'albumHeader';
  if (needsSubject && !isPlainObject(subject)) throw new FormatFailure('人员简介和专辑头需要 subject');
  return {
    ...shaped,
    type,
    ...(typeof id === 'string' && id !== '' ? { id } : {}),
    ...(tabs.length > 0 ? { tabs } : {}),
    ...(needsSubject && isPlainObject(subject) ? { subject: normalizePageSubject(subject, depth + 1) } : {}),
    ...(typeof all === 'string' ? { all } : {}),
  };
};

/** One section of a page in its canonical form, or none for a section a module page never shows. */
export function normalizePageSection(value: unknown, depth: number): PageSection | undefined {
  if (!isPlainObject(value) || depth > largestSectionDepth) throw new FormatFailure('无效的模组');
  const { type }: SectionAnswer = value;
  if (type === 'downloadManager') return undefined;
  const kind = typeof type === 'string' ? pageSectionKindsByName.get(type) : undefined;
  if (typeof type !== 'string' || kind === undefined) throw new FormatFailure(`未知的页面模组 ${String(type as string)}`);
  const section: SectionAnswer = pickAllowedKeys(value, kind.allowedKeys);
  const { presentation } = section;
  // Shelves and frames of such cards are dropped whole. Other content kinds go on to
  // normalizeModulePage, which keeps them but empties their items.
  if ((type === 'shelf' || type === 'frame') && isPlainObject(presentation) && isEmptiedPresentation(presentation)) return undefined;
  if (isDetailKind(type)) return { type };
  if (type === 'dock') return { type, tabs: dockTabsOf(section.tabs) };
  if (!isContentKind(type)) throw new FormatFailure(`未知的页面模组 ${type}`);
  return contentSectionOf(type, section, depth);
}

const textList = (value: unknown): string[] | undefined => (Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : undefined);

/**
 * A whole number or any text is taken as given, even empty text. Otherwise the fallback must be a
 * non-negative whole number and loses its padding: " 03 " gives "3", while "-1", "2.5" and "S01"
 * give undefined.
 */
const numberedText = (value: unknown, fallback: unknown): string | undefined => {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string') return value;
  const text = (typeof fallback === 'string' ? fallback : fallback === undefined || fallback === null ? '' : String(fallback as number)).trim();
  return /^[+-]?\d+$/.test(text) && Number(text) >= 0 ? String(Number(text)) : undefined;
};

const subjectLists = ['seasons', 'episodes', 'people', 'collections', 'members', 'recommendations', 'versions'] as const;

/** The subject of a view or header: read as the one item of a page, with what a detail page shows of it. */
export function normalizePageSubject(subject: ItemAnswer, depth: number, flags: { readonly music?: boolean; readonly collection?: boolean } = {}): PageSubject {
  if (depth > largestSectionDepth) throw new FormatFailure('条目嵌套过深');
  // Both keys are held back because normalizePageItem would read them its own way: members as
  // plain items, and page even when it is null. The copy is also a new object that finalPageItem
  // never marked, so the item is read in full and the writes below cannot touch the given subject.
  const { members: _members, page: _page, ...own } = subject;
  // Read as the one item of a page, without building that page: a collection's is a stack of its own covers.
  const stacks = flags.collection === true;
  const out = normalizePageItem(own, { depth: depth + 1, readsCovers: stacks, stacks, nested: normalizeModulePage }) as Record<string, unknown>;
  for (const key of ['fileInformation', 'fileName', 'fileSize', 'fileDate'] as const) if (typeof subject[key] === 'string') out[key] = subject[key];
  const season = numberedText(subject.season, subject.seasonNumber);
  // Replaces whatever the item's reading left under season; when nothing usable was given, that
  // value stays.
  if (season !== undefined) out['season'] = season;
  const episode = numberedText(subject.episode, subject.episodeNumber);
  if (episode !== undefined) out['episode'] = episode;
  if (isPlainObject(subject.page)) out['page'] = normalizeModulePage(subject.page, depth + 1);
  // Runs after the item's reading because musicSectionsFor takes the type from out. The subject's
  // own list is passed in raw, and a name its type does not allow fails the page.
  if (flags.music === true && 'musicSections' in subject) out['musicSections'] = musicSectionsFor({ ...out, musicSections: subject.musicSections });
  for (const key of ['genres', 'studios', 'tags'] as const) {
    const list = textList(subject[key]);
    if (list !== undefined) out[key] = list;
  }
  for (const key of subjectLists) {
    const list = subject[key];
    if (!Array.isArray(list)) continue;
    // Entries that are not objects are skipped, but an object without a text id and name fails
    // everything. The music flag is not handed down, so nested subjects get no musicSections from
    // here.
    out[key] = list.filter(isPlainObject).map((entry) => normalizePageSubject(entry, depth + 1, { collection: key === 'collections' }));
  }
  // Each field was read by its own rule into the shape `PageSubject` declares.
  return out as PageSubject;
}
