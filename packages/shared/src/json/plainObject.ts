/**
 * A value read from JSON that can be read field by field: an object, and neither null nor a list.
 * Objects of other prototypes pass too; values parsed from JSON text have none.
 */
export const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
