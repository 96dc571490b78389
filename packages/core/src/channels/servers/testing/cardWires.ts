import { readItemCards } from '@tilvaro/shared/contracts/servers/itemCard';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** A page answered with cards, each card's map in its place: what the kind wrote, as a page hands it back. Any other answer is as it came. */
export const withCardWires = (answer: unknown): unknown => {
  if (!isPlainObject(answer)) return answer;
  const cards = readItemCards(answer['items']);
  return cards === undefined ? answer : { ...answer, items: cards.map(({ wire }) => wire) };
};
