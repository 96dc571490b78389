/**
 * A browse page that shows a module's view gets its pages from the module, not from "browse": each
 * page is read from the module's page in the shape a "browse" answer has, so the page's loader,
 * paging and caption work as they do for any source. The page's first page is the module's page it
 * was handed, unless that names an address to list ("browseUrl") with the page's order, search and
 * filters; later pages are the module's next pages.
 */
import type { ListedModulePage } from '@tilvaro/shared/contracts/servers/modulePages';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { ContentSection, ModulePage, PageSection } from '@tilvaro/shared/modules/modulePageTypes';
import { landscapeRatio, portraitRatio, type BrowsePageKey, type BrowseReply, type ServerBrowsePage } from './browsePageModel';

const contentKinds: ReadonlySet<string> = new Set(['shelf', 'frame', 'hero', 'tracks', 'personProfile', 'albumHeader']);

const isContentSection = (section: PageSection): section is ContentSection => contentKinds.has(section.type);

/**
 * The sections a module folder shows: content sections only; a header as it is; a tabbed section
 * with its empty tabs left out (gone when none is left); any other only with items.
 */
export const moduleFolderSections = (page: ModulePage): ContentSection[] =>
  (page.modules ?? []).filter(isContentSection).flatMap((section): ContentSection[] => {
    if (section.type === 'personProfile' || section.type === 'albumHeader') return [section];
    if (section.tabs !== undefined) {
      const tabs = section.tabs.filter((tab) => tab.items.length > 0);
      return tabs.length === 0 ? [] : [{ ...section, tabs }];
    }
    return section.items.length > 0 ? [section] : [];
  });

/** Where a module folder's sections stand around its grid: heroes above the filter rows, grid frames below the grid, the others between. */
export interface ModuleFolderParts {
  readonly heroes: readonly ContentSection[];
  readonly others: readonly ContentSection[];
  readonly gridFrames: readonly ContentSection[];
}

export const moduleFolderParts = (sections: readonly ContentSection[]): ModuleFolderParts => {
  const gridFrame = (section: ContentSection): boolean => section.type === 'frame' && (section.presentation?.layout ?? 'grid') !== 'horizontal';
  return {
    heroes: sections.filter((section) => section.type === 'hero'),
    others: sections.filter((section) => section.type !== 'hero' && !gridFrame(section)),
    gridFrames: sections.filter(gridFrame),
  };
};

/** The address a page of the view is asked at: none for the handed page itself. */
export const moduleBrowseAddress = (
  description: ModulePage,
  page: Pick<ServerBrowsePage, 'sort' | 'ascending' | 'query' | 'filterValues'>,
  cursor: string | undefined,
): string | undefined => {
  if (cursor !== undefined) return cursor;
  const { browseUrl } = description;
  if (browseUrl === undefined) return undefined;
  const hash = browseUrl.indexOf('#');
  const rest = hash < 0 ? browseUrl : browseUrl.slice(0, hash);
  const mark = rest.indexOf('?');
  const query = new URLSearchParams(mark < 0 ? '' : rest.slice(mark + 1));
  query.set('sort', page.sort);
  query.set('ascending', String(page.ascending));
  if (page.query !== '') query.set('q', page.query);
  for (const [name, value] of page.filterValues) query.set(name, value);
  return `${mark < 0 ? rest : rest.slice(0, mark)}?${query.toString()}${hash < 0 ? '' : browseUrl.slice(hash)}`;
};

/** The artwork ratio of the view's posters, by the presentation of the page (else of the handed one). */
const ratioOf = (view: string, loaded: ModulePage, description: ModulePage): number => {
  const posterView = (loaded.presentation ?? description.presentation)?.posterView;
  if (view === 'channels' || posterView === 'landscape') return landscapeRatio;
  return posterView === 'person' || posterView === 'square' ? 1 : portraitRatio;
};

/** A module page read as the "browse" answer of the view, its items the cards the core made of them. */
export const moduleBrowseAnswer = (view: string, parent: string, description: ModulePage, loaded: ListedModulePage, refreshSnapshot: boolean): BrowseReply => {
  const presentation = loaded.presentation ?? description.presentation;
  return {
    view,
    parent,
    ratio: ratioOf(view, loaded, description),
    items: loaded.cards,
    ...(view === 'folder' ? { folderModules: moduleFolderSections(loaded), ...(presentation === undefined ? {} : { folderPresentation: presentation }) } : {}),
    filters: loaded.filters ?? [],
    ...(loaded.nextPage === undefined ? {} : { cursor: loaded.nextPage }),
    refreshSnapshot,
    ...(loaded.trackCount === undefined ? {} : { trackCount: loaded.trackCount }),
  };
};

/** What a page of the view is fetched with: the module's page at an address, its stored copy alone when asked. */
export type ModulePageLoad = (route: string, cacheOnly: boolean) => Promise<ListedModulePage>;

const isNotCached = (error: unknown): boolean => isUserError(error) && error.code === 'notCached';

/**
 * One page of the view. A preview (the page's first look) takes the module's stored page when it has
 * one, and asks for it afresh after when it is old; without one, or past a preview, the module is asked.
 */
export const fetchModuleBrowsePage = async (
  load: ModulePageLoad,
  opened: { readonly view: string; readonly parent: string; readonly description: ListedModulePage },
  page: ServerBrowsePage,
  key: BrowsePageKey,
  preview: boolean,
): Promise<BrowseReply> => {
  const { view, parent, description } = opened;
  const address = moduleBrowseAddress(description, page, key.cursor);
  if (address === undefined) return moduleBrowseAnswer(view, parent, description, description, false);
  if (preview) {
    const stored = await load(address, true).catch((error: unknown) => {
      if (isNotCached(error)) return undefined;
      throw error;
    });
    if (stored !== undefined) return moduleBrowseAnswer(view, parent, description, stored, stored.stale === true);
  }
  return moduleBrowseAnswer(view, parent, description, await load(address, false), false);
};
