import { itemErrors } from './itemErrors';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../common/jsonMaps';

/** The "Items" of a listing answer; one element that is not an object spoils the whole answer. */
export const parseItemsList = (answer: unknown): JsonMap[] => {
  const items = isPlainObject(answer) ? answer['Items'] : undefined;
  if (!Array.isArray(items) || !items.every(isPlainObject)) throw itemErrors.invalidItemsList();
  return items;
};
