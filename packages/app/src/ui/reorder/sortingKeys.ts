/**
 * The keys of a tile while its list is being sorted: they all belong to the sorting. An arrow moves
 * the held tile, Enter keeps the order and Back restores it; key-ups, auto-repeats and keys during a
 * drag move nothing.
 */
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';
import { isActivationKey, isBackKey } from '../focus/backKeys';

export interface SortingKeyActions {
  /** Moves the held tile; false when the key moves nothing. */
  readonly move: (key: string) => boolean;
  readonly save: () => void;
  readonly cancel: () => void;
  /** Puts the focus back on the held tile after the list was drawn again. */
  readonly refocus: () => void;
  readonly dragging: boolean;
}

export const handleSortingKey = (event: ReactKeyboardEvent, actions: SortingKeyActions): void => {
  event.preventDefault();
  event.stopPropagation();
  if (event.type !== 'keydown' || event.repeat || actions.dragging) return;
  if (isBackKey(event.key)) actions.cancel();
  else if (isActivationKey(event)) actions.save();
  else if (!actions.move(event.key)) return;
  actions.refocus();
};
