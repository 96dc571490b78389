/*
 * Turns presses on the home-layout page into changes of the preferences' editing state, and builds
 * the page from that same state. A move starts with pick, swaps rows in editingOrder through up
 * and down, and ends with a second pick, which commits it, or with cancelMove, which drops it.
 * While pickedRow is set, reset is refused and eye is ignored. Nothing is written to the store
 * here.
 */
import { homeLayout, isHomeRowId, lastHomeRow, defaultHomeLayout, type HomeRowId } from './homeLayout';
import { unsupportedSetting, type MediaPreferences } from './mediaPreferences';

/** The rows the page moves: every known row but the last, in the order shown now. */
const movableRows = (preferences: MediaPreferences): HomeRowId[] =>
  (preferences.editingOrder ?? preferences.editingHomeLayout.order).filter((id): id is HomeRowId => isHomeRowId(id) && id !== lastHomeRow);

/**
 * Both fields end together: a pickedRow left set would keep eye and reset blocked.
 */
const clearMove = (preferences: MediaPreferences): void => {
  preferences.editingOrder = undefined;
  preferences.pickedRow = '';
};

/**
 * One press on the home-layout page: "verb" or "verb:row". Edits change only the editing layout,
 * which is written when the page closes.
 */
export const homeLayoutAction = (preferences: MediaPreferences, actionId: string): void => {
  // A third part, as in "eye:people:x", leaves row undefined, which pick and eye refuse as an
  // unknown row.
  const parts = actionId.split(':');
  const verb = parts[0];
  const row = parts.length === 2 ? parts[1] : undefined;
  const editing = preferences.editingHomeLayout;
  switch (verb) {
    case 'reset':
      if (preferences.pickedRow !== '') throw unsupportedSetting();
      preferences.editingHomeLayout = defaultHomeLayout;
      return;
    case 'pick': {
      if (!movableRows(preferences).includes(row as HomeRowId)) throw unsupportedSetting();
      // Picking another row during a move changes which row moves next; swaps already made in
      // editingOrder stay.
      if (preferences.pickedRow !== row) {
        preferences.pickedRow = row as string;
        return;
      }
      // Picking the picked row again commits the move.
      preferences.editingHomeLayout = homeLayout(preferences.editingOrder ?? editing.order, editing.hidden, editing.heroHidden);
      clearMove(preferences);
      return;
    }
    case 'up':
    case 'down': {
      const movable = movableRows(preferences);
      const index = movable.indexOf(preferences.pickedRow as HomeRowId);
      const target = index + (verb === 'up' ? -1 : 1);
      // With nothing picked index is -1, and a row at either end has no neighbour to swap with, so
      // the press does nothing.
      if (index < 0 || target < 0 || target >= movable.length) return;
      // A copy, since the current order may be the shared default array.
      const order = [...(preferences.editingOrder ?? editing.order)];
      const from = order.indexOf(movable[index] as HomeRowId);
      const to = order.indexOf(movable[target] as HomeRowId);
      // Moving history up in the default order: index 1, target 0, giving history,
      // recommendations, servers and so on.
      [order[from], order[to]] = [order[to] as string, order[from] as string];
      preferences.editingOrder = order;
      return;
    }
    case 'cancelMove':
      clearMove(preferences);
      return;
    case 'eye': {
      if (preferences.pickedRow !== '') return;
      if (row === 'poster') {
        preferences.editingHomeLayout = { ...editing, heroHidden: !editing.heroHidden };
        return;
      }
      if (!isHomeRowId(row)) throw unsupportedSetting();
      // A new set, because the editing layout can be the same object as the saved or default one;
      // changing it in place would hide the edit from the comparison made on saving.
      const hidden = new Set(editing.hidden);
      if (!hidden.delete(row)) hidden.add(row);
      preferences.editingHomeLayout = { ...editing, hidden };
      return;
    }
    default:
      throw unsupportedSetting();
  }
};

const rowLooks: Readonly<Record<HomeRowId, { title: string; symbol: string }>> = {
  recommendations: { title: '推荐', symbol: 'sparkles' },
  history: { title: '影记', symbol: 'clock.arrow.circlepath' },
  servers: { title: '服务器', symbol: 'server.rack' },
  collections: { title: '收藏', symbol: 'square.stack' },
  people: { title: '艺人', symbol: 'person.fill' },
  platforms: { title: '平台', symbol: 'play.rectangle' },
  updates: { title: '更新', symbol: 'arrow.clockwise' },
};

/** The home-layout page: the top poster, then the rows in the order shown now. */
export const homeLayoutPage = (preferences: MediaPreferences): Record<string, unknown> => {
  const editing = preferences.editingHomeLayout;
  const rows = (preferences.editingOrder ?? editing.order).filter(isHomeRowId);
  return {
    title: '首页布局',
    picked: preferences.pickedRow,
    items: [
      { id: 'poster', title: '顶部海报', symbol: 'photo', visible: !editing.heroHidden, canToggle: true, movable: false },
      ...rows.map((id) => ({ id, ...rowLooks[id], visible: !editing.hidden.has(id), canToggle: true, movable: id !== lastHomeRow })),
    ],
  };
};
