/**
 * The actions on a multi-selection of a library list (the followed entries, the platforms): "取消关注"
 * and hiding or showing them, one request at a time in the list's order. A mixed selection is hidden;
 * one of hidden entries only is shown. Each entry done leaves the selection; the first refusal stops
 * the rest and is told.
 */
import type { RowActionFields } from '@tilvaro/shared/contracts/discovery';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { isUserError } from '@tilvaro/shared/errors/userError';

export interface SelectedEntry {
  readonly id: string;
  readonly card: ItemCardWire;
}

export type DirectorySelectionAction = 'remove' | 'hide';

/** The "hidden" a hide of these entries sends: true unless every one is hidden already. */
export const selectionHides = (entries: readonly SelectedEntry[]): boolean => entries.some((entry) => entry.card['hidden'] !== true);

/** Runs the action over `entries`; answers the text to tell when a request was refused ("保存失败" when it came without one). */
export const runDirectorySelection = async (
  entries: readonly SelectedEntry[],
  action: DirectorySelectionAction,
  send: (request: RowActionFields) => Promise<unknown>,
  done: (id: string) => void,
): Promise<string | undefined> => {
  const hidden = selectionHides(entries);
  for (const entry of entries) {
    try {
      await send({ action, item: entry.id, ...(action === 'hide' ? { hidden } : {}) });
    } catch (error) {
      if (!isUserError(error)) throw error;
      return error.message === '' ? '保存失败' : error.message;
    }
    done(entry.id);
  }
  return undefined;
};
