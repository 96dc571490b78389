/** The order of the discovery home page's rows, the hidden ones and whether the top poster shows. */

export const homeRowIds = ['recommendations', 'history', 'servers', 'collections', 'people', 'platforms', 'updates'] as const;

export type HomeRowId = (typeof homeRowIds)[number];

/** Always the last row, never moved. */
export const lastHomeRow: HomeRowId = 'updates';

export interface HomeLayout {
  readonly order: readonly HomeRowId[];
  readonly hidden: ReadonlySet<HomeRowId>;
  readonly heroHidden: boolean;
}

export const isHomeRowId = (value: unknown): value is HomeRowId => homeRowIds.includes(value as HomeRowId);

export const defaultHomeLayout: HomeLayout = { order: homeRowIds, hidden: new Set(), heroHidden: false };

/** Known ids once each, the missing ones appended, and "updates" moved to the end. */
const normalisedOrder = (ids: readonly unknown[]): HomeRowId[] => {
  const order = [...new Set(ids.filter(isHomeRowId))];
  for (const id of homeRowIds) if (!order.includes(id)) order.push(id);
  return [...order.filter((id) => id !== lastHomeRow), lastHomeRow];
};

export const homeLayout = (order: readonly unknown[], hidden: Iterable<unknown>, heroHidden: boolean): HomeLayout => ({
  order: normalisedOrder(order),
  hidden: new Set([...hidden].filter(isHomeRowId)),
  heroHidden,
});

/** A stored value that cannot be read gives the default layout. */
export const parseHomeLayout = (stored: unknown): HomeLayout => {
  if (typeof stored !== 'string') return defaultHomeLayout;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return defaultHomeLayout;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return defaultHomeLayout;
  const { order, hidden, heroHidden } = value as Record<string, unknown>;
  return homeLayout(Array.isArray(order) ? order : [], Array.isArray(hidden) ? hidden : [], heroHidden === true);
};

/** The stored JSON text: hidden ids sorted, "heroHidden" only when the poster is hidden. */
export const serializeHomeLayout = (layout: HomeLayout): string =>
  JSON.stringify({ order: layout.order, hidden: [...layout.hidden].sort(), ...(layout.heroHidden ? { heroHidden: true } : {}) });

export const sameHomeLayout = (a: HomeLayout, b: HomeLayout): boolean =>
  a.heroHidden === b.heroHidden &&
  a.order.length === b.order.length &&
  a.order.every((id, index) => b.order[index] === id) &&
  a.hidden.size === b.hidden.size &&
  [...a.hidden].every((id) => b.hidden.has(id));
