/** The video's size as a play from the detail page hands it to the player. */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { integerOf } from './itemNumbers';

/** The video facts of a play ("videoWidth", "videoHeight", numbers or their texts) as the size the player route turns the screen by. */
export const videoSizeOf = (facts: ItemCardWire): { readonly width: number; readonly height: number } | undefined => {
  const side = (value: unknown): number | undefined => (value === undefined || value === null ? undefined : integerOf(String(value)));
  const width = side(facts['videoWidth']);
  const height = side(facts['videoHeight']);
  return width === undefined || height === undefined ? undefined : { width, height };
};
