/**
 * What the app's own pages ask of the module page that hands them a module's view: its pages by
 * address (with the card's stamp, which the module page holds), its sections drawn as the module's
 * pages draw them, and its items opened, and their menus shown, as they are there. The module page provides them around
 * the view page it shows; elsewhere there are none.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ListedModulePage } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ContentSection, PageActions, PageItem } from '@tilvaro/shared/modules/modulePageTypes';

export interface ModuleViewCalls {
  /** A page of the module at an address, with its items' cards; with `cacheOnly` its stored copy alone, marked when old. */
  readonly loadPage: (route: string, cacheOnly: boolean) => Promise<ListedModulePage>;
  readonly sections: (sections: readonly ContentSection[]) => ReactNode;
  /** The module's items the view's cards were made of, in their order. */
  readonly itemsOf: (cards: readonly ItemCard[]) => readonly PageItem[];
  /** Opens a card's item, the items of the cards beside it its queue. */
  readonly openItem: (card: ItemCard, queue: readonly ItemCard[]) => void;
  /** Opens the menu of a card's item at its element, false when it has none; `reload` lists the view again once an action changed it. */
  readonly showItemActions: (card: ItemCard, queue: readonly ItemCard[], element: HTMLElement, reload: () => void) => boolean;
  /** The item actions the module's page declares: whether several can be chosen, and hidden. */
  readonly actions: PageActions | undefined;
  /** Hides (or shows again) the items in one request; true once the view has been asked to list them again. */
  readonly hideItems: (items: readonly PageItem[], hide: boolean, reload: () => void) => Promise<boolean>;
}

const ModuleViewContext = createContext<ModuleViewCalls | undefined>(undefined);

export const ModuleViewScope = ModuleViewContext.Provider;

export const useModuleViewCalls = (): ModuleViewCalls | undefined => useContext(ModuleViewContext);
