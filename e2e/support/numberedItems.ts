/** `count` items of a module's list, each named and identified by `prefix` and its place: 新片0, 新片1, … */
export const numberedItems = (prefix: string, count: number): { id: string; name: string }[] =>
  Array.from({ length: count }, (_, index) => ({ id: `${prefix}${String(index)}`, name: `${prefix}${String(index)}` }));
