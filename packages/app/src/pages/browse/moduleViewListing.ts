/**
 * The list of a module's view: on a page the module page handed over, the loader reads the
 * module's pages through that page, the cards open as the module's items, and the module's sections
 * (a person's header on a person's view) stand around the list; elsewhere none of them.
 */
import { useState, type ReactNode } from 'react';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { ListedModulePage } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ContentSection, ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import type { PageArguments } from '../../ui/navigation/pageDescriptor';
import { useModuleViewCalls, type ModuleViewCalls } from '../../ui/sections/moduleViewCalls';
import type { BrowseLoaderPorts } from './browsePageLoader';
import type { ServerBrowsePage } from './browsePageModel';
import { fetchModuleBrowsePage, moduleFolderParts } from './moduleBrowseAnswers';

/** The places around the list where a module's view draws its own parts. */
export type ModuleViewPlace = 'top' | 'middle' | 'bottom';

export interface ModuleViewListing {
  readonly moduleView: ModuleViewCalls | undefined;
  readonly modulePages: BrowseLoaderPorts['modulePage'];
  /** The module searches the view: it lists an address, which the search text joins. */
  readonly moduleSearches: boolean;
  /** What the view draws at a place, for the page's list as it stands. */
  readonly partsAt: (place: ModuleViewPlace, page: ServerBrowsePage) => ReactNode;
}

/** A person's view heads its works with the person, counting the works listed. */
const personHeader = (description: ModulePage, items: readonly PageItem[]): ContentSection => ({
  type: 'personProfile',
  name: description.name,
  items,
  subject: description.subject ?? { id: '', name: description.name, coverBadge: {} },
});

export const useModuleViewListing = (modulePage: ListedModulePage | undefined, view: string, args: PageArguments): ModuleViewListing => {
  const calls = useModuleViewCalls();
  const moduleView = modulePage === undefined ? undefined : calls;
  const [modulePages] = useState((): BrowseLoaderPorts['modulePage'] => {
    if (moduleView === undefined || modulePage === undefined) return undefined;
    const opened = { view, parent: readItemView(args).id, description: modulePage };
    return (page, key, preview) => fetchModuleBrowsePage(moduleView.loadPage, opened, page, key, preview);
  });
  const partsAt = (place: ModuleViewPlace, page: ServerBrowsePage): ReactNode => {
    if (moduleView === undefined || modulePage === undefined) return null;
    const { heroes, others, gridFrames } = moduleFolderParts(page.folderModules);
    if (place === 'top') return moduleView.sections([...(view === 'person' ? [personHeader(modulePage, moduleView.itemsOf(page.items))] : []), ...heroes]);
    return moduleView.sections(place === 'middle' ? others : gridFrames);
  };
  return { moduleView, modulePages, moduleSearches: modulePage?.browseUrl !== undefined, partsAt };
};
