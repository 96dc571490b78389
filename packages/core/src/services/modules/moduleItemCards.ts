/**
 * The cards a module page's lists are sent as: each item read by the one card maker every kind's
 * items go through, the item itself beside as its map with the picture the list's cards draw.
 */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ModulePageAnswer } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import type { JsonMap } from '../../sources/common/jsonMaps';
import { itemCardFrom } from '../../sources/embyItems/itemCards';
import { readMediaCard } from '../../sources/embyItems/mediaCard';

/**
 * A copy of the map with one of its keys set. A spread with a key after it takes the engine's slow
 * path, several times the cost of this copy: it is made for every item of a page.
 */
const withKey = <Map extends object, Key extends keyof Map & string>(map: Map, key: Key, value: Map[Key]): Map => Object.assign({}, map, { [key]: value });

/** A module item as a card of a list: its poster (else its image) the card's picture. */
export const moduleItemCard = (item: PageItem): ItemCard => {
  const picture = item.poster ?? item.image;
  return itemCardFrom(readMediaCard(picture === undefined ? item : withKey<JsonMap, 'imageUrl'>(item, 'imageUrl', picture)));
};

const isViewPage = (value: Readonly<Record<string, unknown>>): boolean => typeof value['view'] === 'string' && Array.isArray(value['items']);

/**
 * The value with each page below it that names a view given its items' cards; the same value when
 * it holds none. A map or list is copied only where something below it changed, and texts and
 * numbers, most of a page, are passed over without a call each.
 */
const withViewCards = (value: unknown): unknown => {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    for (let index = 0; index < value.length; index += 1) {
      const entry: unknown = value[index];
      if (typeof entry !== 'object' || entry === null) continue;
      const changed = withViewCards(entry);
      if (changed !== entry) (copy ??= [...value])[index] = changed;
    }
    return copy ?? value;
  }
  const map = value as Readonly<Record<string, unknown>>;
  let copy: Record<string, unknown> | undefined;
  // A page is plain maps, whose enumerable keys are all their own: walked without a list of keys made for each.
  for (const key in map) {
    const entry = map[key];
    if (typeof entry !== 'object' || entry === null) continue;
    const changed = withViewCards(entry);
    if (changed !== entry) (copy ??= { ...map })[key] = changed;
  }
  const own = copy ?? map;
  // The page format was checked by the core, so a page naming a view holds page items.
  return isViewPage(map) ? withKey(own, 'cards', (map['items'] as readonly PageItem[]).map(moduleItemCard)) : own;
};

/**
 * The page as the app is sent it: the cards of each page within it that names a view (an item's own
 * page, opened without asking the module), which the app lists as it lists an answered one; its own
 * items' cards when it names a view or is `listed` (a view's next page, say), its items drawn as
 * they are everywhere else.
 */
export const moduleAnswerOf = (page: ModulePage, listed: boolean): ModulePageAnswer => {
  const { items, ...rest } = page;
  const answer: ModulePageAnswer = { ...(withViewCards(rest) as Omit<ModulePage, 'items'>), items: withViewCards(items) as readonly PageItem[] };
  return listed || page.view !== undefined ? withKey(answer, 'cards', items.map(moduleItemCard)) : answer;
};
