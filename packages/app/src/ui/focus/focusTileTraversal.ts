/**
 * Remote arrows among the tiles of one scrollable grid or row: the nearest tile in the pressed
 * direction, row by row. Right or left past a row's end stays put; up or down with no tile left
 * in that scrollable hands the move to the screen's directional focus, so it can leave the grid.
 */
import { focusableSelector } from './focusables';

export type TileDirection = 'up' | 'right' | 'down' | 'left';

const focusTileAttribute = 'data-focus-tile';
const focusTileScrollAttribute = 'data-focus-tile-scroll';
/** Spread on an element whose focusable controls are tiles. */
export const focusTileProps = { [focusTileAttribute]: '' };
/** Spread on the scrollable whose tiles move among each other. */
export const focusTileScrollProps = { [focusTileScrollAttribute]: '' };

export interface TileBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The candidate to focus, or that the move is refused, or left to the default traversal. */
export type TileMove = { readonly kind: 'focus'; readonly index: number } | { readonly kind: 'refuse' } | { readonly kind: 'default' };

const centreX = (box: TileBox): number => (box.left + box.right) / 2;
const centreY = (box: TileBox): number => (box.top + box.bottom) / 2;

/** The index of the box whose centre is nearest `at` along one axis; on a tie the earlier. */
const closestIndex = (boxes: readonly { box: TileBox; index: number }[], at: number, centre: (box: TileBox) => number) =>
  boxes.reduce((best, next) => (Math.abs(centre(next.box) - at) < Math.abs(centre(best.box) - at) ? next : best));

/** Where a move from `from` goes among `candidates`, given in traversal order. */
export const tileMoveAmong = (from: TileBox, candidates: readonly TileBox[], direction: TileDirection): TileMove => {
  const cx = centreX(from);
  const cy = centreY(from);
  const vertical = direction === 'up' || direction === 'down';
  const forward = direction === 'right' || direction === 'down';
  const ahead = candidates
    .map((box, index) => ({ box, index }))
    .filter(({ box }) => {
      const by = centreY(box);
      const inBand = from.top <= by && by <= from.bottom && box.top <= cy && cy <= box.bottom;
      if (inBand === vertical) return false;
      const offset = vertical ? by - cy : centreX(box) - cx;
      return forward ? offset > 0 : offset < 0;
    });
  if (ahead.length === 0) return vertical ? { kind: 'default' } : { kind: 'refuse' };
  let row = ahead;
  if (vertical) {
    const nearest = closestIndex(ahead, cy, centreY).box;
    row = ahead.filter(({ box }) => nearest.top <= centreY(box) && centreY(box) <= nearest.bottom);
  }
  return { kind: 'focus', index: closestIndex(row, cx, centreX).index };
};

const scrollableOf = (element: Element): Element | null => element.closest(`[${focusTileScrollAttribute}]`);

const isTile = (element: Element): boolean => element.closest(`[${focusTileAttribute}]`) !== null;

const laidOut = (element: HTMLElement): boolean => {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
};

export class FocusTileTraversalPolicy {
  /**
   * `requestFocus` moves the focus (and keeps the target in view); `defaultTarget` is the screen's
   * own directional choice, used where a tile move does not apply.
   */
  constructor(
    private readonly requestFocus: (target: HTMLElement, direction: TileDirection) => void,
    private readonly defaultTarget: (current: Element | null, direction: TileDirection) => HTMLElement | undefined,
  ) {}

  /** Moves the focus from `current`; false when nothing moved. */
  move(current: Element | null, direction: TileDirection): boolean {
    const scrollable = current === null || !isTile(current) ? null : scrollableOf(current);
    if (current === null || scrollable === null) return this.moveByDefault(current, direction);
    const candidates = [...scrollable.querySelectorAll<HTMLElement>(focusableSelector)].filter(
      (element) => element !== current && !element.closest('[inert]') && isTile(element) && scrollableOf(element) === scrollable && laidOut(element),
    );
    const move = tileMoveAmong(
      current.getBoundingClientRect(),
      candidates.map((element) => element.getBoundingClientRect()),
      direction,
    );
    if (move.kind === 'refuse') return false;
    const target = move.kind === 'focus' ? candidates[move.index] : undefined;
    if (target === undefined) return this.moveByDefault(current, direction);
    this.requestFocus(target, direction);
    return true;
  }

  private moveByDefault(current: Element | null, direction: TileDirection): boolean {
    const target = this.defaultTarget(current, direction);
    if (target === undefined) return false;
    this.requestFocus(target, direction);
    return true;
  }
}
