/**
 * Where an arrow key moves the tile at `index` of `count` in a grid of `columns`: along its row
 * within the row, up a row, or down a row, to the last tile when the row below is shorter.
 */
export const gridMoveTarget = (key: string, index: number, count: number, columns: number): number | undefined => {
  const column = index % columns;
  switch (key) {
    case 'ArrowLeft':
      return column > 0 ? index - 1 : undefined;
    case 'ArrowRight':
      return column < columns - 1 && index + 1 < count ? index + 1 : undefined;
    case 'ArrowUp':
      return index >= columns ? index - columns : undefined;
    case 'ArrowDown': {
      if (index + columns < count) return index + columns;
      const nextRowStart = (Math.floor(index / columns) + 1) * columns;
      return nextRowStart < count ? count - 1 : undefined;
    }
    default:
      return undefined;
  }
};

/**
 * The list with the item at `from` taken out and put back at `to`; the list itself when either place
 * is outside it or they are the same (a negative place would otherwise count from the end).
 */
export const movedToIndex = <T>(list: readonly T[], from: number, to: number): readonly T[] => {
  const inside = (index: number): boolean => Number.isInteger(index) && index >= 0 && index < list.length;
  if (!inside(from) || !inside(to) || from === to) return list;
  const next = [...list];
  const [moved] = next.splice(from, 1);
  if (moved !== undefined) next.splice(to, 0, moved);
  return next;
};
