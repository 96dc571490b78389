/** One JSON object as a media server sends it (an item, a media source, a stream), read leniently field by field. */
export type JsonMap = Readonly<Record<string, unknown>>;

export const isJsonMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The objects of a list value; anything that is not a list reads as an empty list. */
export const mapListOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);
