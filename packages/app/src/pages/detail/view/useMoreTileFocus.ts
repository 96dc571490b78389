/**
 * The focus a strip's load-more tile holds, handed on when the page it stands for comes: to the
 * first of that page's episodes, where the tile stood, so a remote's user stays in the strip
 * instead of on a tile that went away (or the page's body, where no key reaches the page).
 */
import { useLayoutEffect, useRef, type FocusEvent, type RefObject } from 'react';
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { focusFallen } from '../../../ui/focus/fallenFocus';

export interface MoreTileFocus {
  readonly onFocus: () => void;
  readonly onBlur: (event: FocusEvent<HTMLElement>) => void;
}

export const useMoreTileFocus = (strip: RefObject<HTMLElement | null>, episodes: readonly EpisodeCard[]): MoreTileFocus => {
  const held = useRef(false);
  /** The episodes shown when the tile took the focus. */
  const shown = useRef<ReadonlySet<string>>(new Set());
  const latest = useRef(episodes);
  latest.current = episodes;
  useLayoutEffect(() => {
    const box = strip.current;
    if (!held.current || box === null) return;
    const onTile = document.activeElement?.getAttribute('data-testid') === 'detail/episodes/more';
    if (!onTile && !focusFallen()) return;
    // Episodes the calendar alone knows are not the page's; a disabled tile cannot take the focus.
    const target = episodes
      .map((episode, index) => ({ episode, tile: box.children[index] }))
      .find(({ episode, tile }) => !shown.current.has(episode.id) && !episode.calendarOnly && tile instanceof HTMLButtonElement && !tile.disabled)?.tile;
    if (!(target instanceof HTMLElement)) return;
    held.current = false;
    target.focus();
  });
  return {
    onFocus: () => {
      held.current = true;
      shown.current = new Set(latest.current.map(({ id }) => id));
    },
    // Removed from the page, the tile loses the focus to nothing; moved on by the user, to another control.
    onBlur: (event) => {
      if (event.relatedTarget !== null) held.current = false;
    },
  };
};
