import { itemErrors } from './itemErrors';
import { isJsonMap, type JsonMap } from './jsonMaps';

/** The "Items" of a listing answer; one element that is not an object spoils the whole answer. */
export const parseItemsList = (answer: unknown): JsonMap[] => {
  const items = isJsonMap(answer) ? answer['Items'] : undefined;
  if (!Array.isArray(items) || !items.every(isJsonMap)) throw itemErrors.invalidItemsList();
  return items;
};
