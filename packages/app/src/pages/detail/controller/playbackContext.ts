/** The video's size as a play from the detail page hands it to the player. */
import { integerOf } from './itemNumbers';
import type { ItemMap } from './itemMap';

/** The video facts of a play ("videoWidth", "videoHeight", numbers or their texts) as the size the player route turns the screen by. */
export const videoSizeOf = (facts: ItemMap): { readonly width: number; readonly height: number } | undefined => {
  const side = (value: unknown): number | undefined => (value === undefined || value === null ? undefined : integerOf(String(value)));
  const width = side(facts['videoWidth']);
  const height = side(facts['videoHeight']);
  return width === undefined || height === undefined ? undefined : { width, height };
};
