import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** One JSON object as a media server sends it (an item, a media source, a stream), read leniently field by field. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** The objects of a list value; anything that is not a list reads as an empty list. */
export const mapListOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);
