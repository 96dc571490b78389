/**
 * The focus look of the page's picture tiles on a television (an episode's still, a person's
 * portrait): the browser's outline is clipped by the strip the tile scrolls in, so the tile draws
 * a white ring and a light fill inside its own picture, the ring a pixel wider than a track row's
 * as a picture's own light edges stand beside it.
 */
import { useState, type CSSProperties } from 'react';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';

export interface TelevisionFocusLook {
  /** The tile is focused on a television: its picture draws `focusedPicture`. */
  readonly shown: boolean;
  /** The button's own style: no browser outline on a television, which draws the ring instead. */
  readonly buttonStyle: CSSProperties;
  /**
   * Off a television, none: the tile's state never changes as a finger presses it, so nothing is
   * drawn again between the press and the tap's click.
   */
  readonly onFocus: (() => void) | undefined;
  readonly onBlur: (() => void) | undefined;
}

/** A picture tile's button: a column of its picture and its lines, as wide as the picture, with none of a button's own look. */
export const pictureTileStyle = (width: number, gap: number, fontSize: number): CSSProperties => ({
  flex: 'none',
  width,
  display: 'flex',
  flexDirection: 'column',
  gap,
  font: 'inherit',
  fontSize,
  color: '#FFFFFF',
  background: 'transparent',
  border: 'none',
  padding: 0,
});

/** What the focused picture lays over itself: the ring and the fill. */
export const focusedPicture: CSSProperties = { boxShadow: 'inset 0 0 0 4px #FFFFFF', background: 'rgba(255, 255, 255, 0.16)' };

export const useTelevisionFocusLook = (): TelevisionFocusLook => {
  const television = isTelevision(useLayoutContext());
  const [focused, setFocused] = useState(false);
  return {
    shown: television && focused,
    buttonStyle: television ? { outline: 'none' } : {},
    onFocus: television ? () => setFocused(true) : undefined,
    onBlur: television ? () => setFocused(false) : undefined,
  };
};
