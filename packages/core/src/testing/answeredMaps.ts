import { isPlainObject } from '@tilvaro/shared/json/plainObject';

type ItemMap = Record<string, unknown>;

/** An item as the core made it of its map: a card's kind map, a version's own; anything else as it came. */
const mapOf = (item: unknown): unknown => {
  if (!isPlainObject(item)) return item;
  const made = item['wire'] ?? item['map'];
  return isPlainObject(made) ? made : item;
};

/**
 * A detail or resources page answered over the bus, its items read back as the maps the core
 * made them of, for the tests that look at what a kind listed.
 */
export const answeredMaps = async <Page = { items: ItemMap[] } & ItemMap>(answer: Promise<unknown>): Promise<Page> => {
  const page = (await answer) as ItemMap;
  return (Array.isArray(page['items']) ? { ...page, items: page['items'].map(mapOf) } : page) as Page;
};
