/**
 * The touch drag that scrolls a list where the browser does not: over a control that takes its
 * own touches (`touch-action: none`), the drags it lets go still move the list around it. Where
 * the browser pans by itself the drag is left to it, so nothing scrolls twice.
 */
import type { PointerInput } from './pointerInput';
import { AxisVelocityTracker, flingVelocityOf } from './scrollFling';

export type ScrollAxis = 'horizontal' | 'vertical';

/** A touch moves this far along the axis before it drags; the list then follows from that point on, and flings on when let go fast. */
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
  readonly velocity: AxisVelocityTracker;
  last: number;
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
    const along = this.#along(pointer);
    this.#drag = { pointerId: pointer.pointerId, down: along, from: null, velocity: new AxisVelocityTracker(), last: along };
  }

  /** The list's new offset for a move at `time` (ms), or none while the move does not drag it. */
  move(pointer: PointerInput, offset: number, time: number): number | null {
    const drag = this.#drag;
    if (drag === null || pointer.pointerId !== drag.pointerId) return null;
    const along = this.#along(pointer);
    drag.velocity.add(time, along);
    drag.last = along;
    if (drag.from === null) {
      if (Math.abs(along - drag.down) < touchDragSlop) return null;
      drag.from = { at: along, offset };
    }
    return drag.from.offset - (along - drag.from.at);
  }

  /**
   * The finger lifted (or the touch was taken away): the speed (px/s of offset) the list flings on
   * at, or none when it stops with the finger. A cancelled touch never flings.
   */
  end(pointer: Pick<PointerInput, 'pointerId'>, lifted: boolean): number | null {
    const drag = this.#drag;
    if (drag?.pointerId !== pointer.pointerId) return null;
    this.#drag = null;
    return lifted && drag.from !== null ? flingVelocityOf(drag.last - drag.down, drag.velocity.velocity()) : null;
  }

  #along(pointer: PointerInput): number {
    return this.#axis === 'vertical' ? pointer.y : pointer.x;
  }
}
