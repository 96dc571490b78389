import type { ModulePage, PageItem, PageSection, PageSubject } from '@tilvaro/shared/modules/modulePageTypes';

/** What changes of one item: the fields to lay over it, none to leave it as it is. */
export type ItemChanges = (item: PageItem) => Partial<PageItem> | undefined;

const subjectLists = ['seasons', 'episodes', 'people', 'collections', 'recommendations', 'versions'] as const;

const changedItem = <Item extends PageItem>(item: Item, changes: ItemChanges): Item => {
  const own = changes(item);
  const page = item.page === undefined ? undefined : changedPage(item.page, changes);
  const members = item.members?.map((member) => changedItem(member, changes));
  if (own === undefined && page === item.page && members === undefined) return item;
  return { ...item, ...own, ...(page === undefined ? {} : { page }), ...(members === undefined ? {} : { members }) };
};

const changedSubject = (subject: PageSubject, changes: ItemChanges): PageSubject => {
  const lists = subjectLists.flatMap((key) => {
    const list = subject[key];
    return list === undefined ? [] : [[key, list.map((entry) => changedSubject(entry, changes))] as const];
  });
  return { ...changedItem(subject, changes), ...Object.fromEntries(lists) };
};

const changedSection = (section: PageSection, changes: ItemChanges): PageSection => {
  if (!('items' in section)) return section;
  const { tabs, subject } = section;
  return {
    ...changedPage(section, changes),
    ...(tabs === undefined ? {} : { tabs: tabs.map((tab) => changedPage(tab, changes)) }),
    ...(subject === undefined ? {} : { subject: changedSubject(subject, changes) }),
  };
};

/**
 * A page with every item it shows changed: its items, its sections' and tabs' items, its subject
 * with the subject's episodes, seasons, people and the rest, and the pages and members items embed.
 */
export const changedPage = <Page extends ModulePage>(page: Page, changes: ItemChanges): Page => {
  const { modules, subject } = page;
  return {
    ...page,
    items: page.items.map((item) => changedItem(item, changes)),
    ...(modules === undefined ? {} : { modules: modules.map((section) => changedSection(section, changes)) }),
    ...(subject === undefined ? {} : { subject: changedSubject(subject, changes) }),
  };
};
