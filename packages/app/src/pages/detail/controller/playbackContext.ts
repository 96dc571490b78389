/** What a play from the detail page hands to the player besides the request: the work's values worth showing, and the video's shape. */
import { hasDetailValue } from '@tilvaro/shared/detail/detailPlaybackTitles';
import { integerOf } from '@tilvaro/shared/detail/itemNumbers';
import type { ItemMap } from './detailFields';

/** The people of the work, the route values worth showing in route order, then the module's fields, which win. */
export const playbackContext = (publicPeople: readonly ItemMap[], params: ItemMap, moduleFields: ReadonlyMap<string, unknown>): Record<string, unknown> => {
  const context: Record<string, unknown> = publicPeople.length > 0 ? { people: publicPeople } : {};
  for (const [key, value] of Object.entries(params)) if (hasDetailValue(key, value)) context[key] = value;
  for (const [key, value] of moduleFields) context[key] = value;
  return context;
};

const largestSide = 65536;

/** A video known to stand upright: both sides given as integers within bounds, narrower than tall. */
export const isPortraitVideo = (facts: ItemMap): boolean => {
  const width = integerOf(facts['videoWidth'] === undefined ? undefined : String(facts['videoWidth']));
  const height = integerOf(facts['videoHeight'] === undefined ? undefined : String(facts['videoHeight']));
  return width !== undefined && height !== undefined && width > 0 && width <= largestSide && height <= largestSide && width < height;
};
