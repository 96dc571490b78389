/**
 * The touch drag that scrolls a list where the browser does not: over a control that takes its
 * own touches (`touch-action: none`), the drags it lets go still move the list around it. Where
 * the browser pans by itself the drag is left to it, so nothing scrolls twice.
 */
import type { PointerInput } from './pointerInput';

export type ScrollAxis = 'horizontal' | 'vertical';

/** A touch moves this far along the axis before it drags; the list then follows from that point on. */
export const touchDragSlop = 18;

/**
 * Whether the browser pans along the axis by itself for a touch on an element, given the
 * `touch-action` of it and of each ancestor up to the list (an unknown value counts as "auto").
 */
export const browserPansAlong = (touchActions: readonly (string | undefined)[], axis: ScrollAxis): boolean =>
  touchActions.every((action) => {
    if (action === undefined || action === '' || action === 'auto' || action === 'manipulation') return true;
    const words = action.split(/\s+/);
    return axis === 'vertical' ? words.some((word) => /^pan-(y|up|down)$/.test(word)) : words.some((word) => /^pan-(x|left|right)$/.test(word));
  });

interface Drag {
  readonly pointerId: number;
  readonly down: number;
  /** Where the drag took over, once it passed the slop. */
  from: { readonly at: number; readonly offset: number } | null;
}

export class TouchScrollDragState {
  readonly #axis: ScrollAxis;
  #drag: Drag | null = null;

  constructor(axis: ScrollAxis) {
    this.#axis = axis;
  }

  /** A touch went down where the browser does not pan the list; other pointers are not the list's to drag. */
  down(pointer: PointerInput): void {
    if (pointer.pointerType !== 'touch' || this.#drag !== null) return;
    this.#drag = { pointerId: pointer.pointerId, down: this.#along(pointer), from: null };
  }

  /** The list's new offset for a move, or none while the move does not drag it. */
  move(pointer: PointerInput, offset: number): number | null {
    const drag = this.#drag;
    if (drag === null || pointer.pointerId !== drag.pointerId) return null;
    const along = this.#along(pointer);
    if (drag.from === null) {
      if (Math.abs(along - drag.down) < touchDragSlop) return null;
      drag.from = { at: along, offset };
    }
    return drag.from.offset - (along - drag.from.at);
  }

  end(pointer: Pick<PointerInput, 'pointerId'>): void {
    if (this.#drag?.pointerId === pointer.pointerId) this.#drag = null;
  }

  #along(pointer: PointerInput): number {
    return this.#axis === 'vertical' ? pointer.y : pointer.x;
  }
}
