/**
 * The list of a module's view: on a page the module page handed over, the loader reads the
 * module's pages through that page, and the cards open as the module's items; elsewhere neither.
 */
import { useState } from 'react';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import type { PageArguments } from '../../ui/navigation/pageDescriptor';
import { useModuleViewCalls, type ModuleViewCalls } from '../../ui/sections/moduleViewCalls';
import type { BrowseLoaderPorts } from './browsePageLoader';
import { fetchModuleBrowsePage } from './moduleBrowseAnswers';

export interface ModuleViewListing {
  readonly moduleView: ModuleViewCalls | undefined;
  readonly modulePages: BrowseLoaderPorts['modulePage'];
}

export const useModuleViewListing = (modulePage: ModulePage | undefined, view: string, args: PageArguments): ModuleViewListing => {
  const calls = useModuleViewCalls();
  const moduleView = modulePage === undefined ? undefined : calls;
  const [modulePages] = useState((): BrowseLoaderPorts['modulePage'] => {
    if (moduleView === undefined || modulePage === undefined) return undefined;
    const opened = { view, parent: readItemView(args).id, description: modulePage };
    return (page, key, preview) => fetchModuleBrowsePage(moduleView.loadPage, opened, page, key, preview);
  });
  return { moduleView, modulePages };
};
