/**
 * The music, channel and library pages list what a server answers a page at a time from a start;
 * showing a module's view, they list the module's items instead. The first page is the page the
 * module handed over (or its listing address, when it names one); each later page is the module's
 * next page, found again by the start the page asks it at. A music page's section narrows the items
 * to its kind, or is asked of the listing address as "section".
 */
import { useState } from 'react';
import type { BrowseMusicPage } from '@tilvaro/shared/contracts/servers/browse';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ListedModulePage } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ModulePageLoad } from './moduleBrowseAnswers';
import { useModuleViewCalls, type ModuleViewCalls } from '../../ui/sections/moduleViewCalls';

/** One page of a module's view from a start, its items as cards, in the shape the music, channel and library pages read. */
export type ModuleViewList = (start: number, section?: string) => Promise<BrowseMusicPage>;

/** The item types a music section lists, by its label. */
const sectionTypes: Readonly<Record<string, string>> = { 专辑: 'MusicAlbum', 艺术家: 'MusicArtist', 歌曲: 'Audio' };

const sectionAddress = (address: string, section: string | undefined): string => {
  if (section === undefined) return address;
  const hash = address.indexOf('#');
  const rest = hash < 0 ? address : address.slice(0, hash);
  const separator = rest.includes('?') ? '&' : '?';
  return `${rest}${separator}section=${encodeURIComponent(section)}${hash < 0 ? '' : address.slice(hash)}`;
};

const inSection = (cards: readonly ItemCard[], section: string | undefined): readonly ItemCard[] => {
  const type = section === undefined ? undefined : sectionTypes[section];
  return type === undefined ? cards : cards.filter((card) => card.nativeType === type);
};

/**
 * The pages of the module's view. Where a page ends with a next page, its answer names the start the
 * next one is asked at; a start no answer named lists nothing.
 */
export const moduleViewList = (load: ModulePageLoad, description: ListedModulePage): ModuleViewList => {
  const cursors = new Map<number, string>();
  return async (start, section) => {
    const cursor = start === 0 ? undefined : cursors.get(start);
    if (start > 0 && cursor === undefined) return { items: [] };
    const { browseUrl } = description;
    const address = cursor ?? (browseUrl === undefined ? undefined : sectionAddress(browseUrl, section));
    const loaded = address === undefined ? description : await load(address, false);
    // A listing address asked for a section answers that section's items; the handed page holds every section's.
    const items = address === undefined ? inSection(loaded.cards, section) : loaded.cards;
    const next = loaded.nextPage === undefined || items.length === 0 ? undefined : start + items.length;
    if (next !== undefined && loaded.nextPage !== undefined) cursors.set(next, loaded.nextPage);
    return {
      items,
      ...(next === undefined ? {} : { next }),
      ...(loaded.trackCount === undefined ? {} : { trackCount: loaded.trackCount }),
    };
  };
};

/** What a page showing a module's view lists with, and asks of the module page that handed it over. */
export interface ModuleViewLister {
  readonly list: ModuleViewList;
  readonly calls: ModuleViewCalls;
}

/** The lister of the module's view handed to the page; none on a page of a server's own. */
export const useModuleViewLister = (modulePage: ListedModulePage | undefined): ModuleViewLister | undefined => {
  const calls = useModuleViewCalls();
  const [lister] = useState(() => (calls === undefined || modulePage === undefined ? undefined : { list: moduleViewList(calls.loadPage, modulePage), calls }));
  return lister;
};
