/**
 * Enumerations that print as their name, a point and the value name ("MediaItemAction.play"),
 * with a stable index per value.
 */
export interface Enumeration<V extends string> {
  readonly name: string;
  readonly values: readonly V[];
  indexOf(value: V): number;
  textOf(value: V): string;
  has(value: string): value is V;
}

export const enumeration = <const V extends readonly string[]>(name: string, values: V): Enumeration<V[number]> => {
  const index = new Map<string, number>(values.map((v, i) => [v, i]));
  return {
    name,
    values,
    indexOf: (value) => index.get(value) ?? -1,
    textOf: (value) => `${name}.${value}`,
    has: (value): value is V[number] => index.has(value),
  };
};
