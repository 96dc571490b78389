/** What a play from the detail page hands to the player besides the request: the work's values worth showing, and the video's size. */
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

/** The video facts of a play ("videoWidth", "videoHeight", numbers or their texts) as the size the player route turns the screen by. */
export const videoSizeOf = (facts: ItemMap): { readonly width: number; readonly height: number } | undefined => {
  const side = (value: unknown): number | undefined => (value === undefined || value === null ? undefined : integerOf(String(value)));
  const width = side(facts['videoWidth']);
  const height = side(facts['videoHeight']);
  return width === undefined || height === undefined ? undefined : { width, height };
};
