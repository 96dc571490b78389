/**
 * The module's items a view's cards were made of. A view lists the cards the core made of the
 * module's items; opening one, its menu, and hiding chosen ones act on the items themselves, which
 * are kept here from each page the view was handed or loaded, the latest page's item for an id.
 */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ListedModulePage } from '@tilvaro/shared/contracts/servers/modulePages';
import type { PageItem } from '@tilvaro/shared/modules/modulePageTypes';

export class ModuleViewItems {
  readonly #items = new Map<string, PageItem>();

  /** Keeps the page's items, each by its card's id; the page is answered as it came. */
  keep<Page extends ListedModulePage>(page: Page): Page {
    page.cards.forEach((card, index) => {
      const item = page.items[index];
      if (item !== undefined) this.#items.set(card.id, item);
    });
    return page;
  }

  /** The items the cards were made of, in their order; a card of no kept page has none. */
  itemsOf(cards: readonly ItemCard[]): PageItem[] {
    return cards.flatMap((card) => {
      const item = this.#items.get(card.id);
      return item === undefined ? [] : [item];
    });
  }
}
