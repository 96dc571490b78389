/**
 * The picture viewer's gestures, apart from the page: pinch and pan while zoomed, a double tap that
 * zooms 2.5 times around its point or back, a swipe that pages, and a single tap. What a gesture
 * means is decided when its last pointer lifts.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The picture's place: a point p of it shows at scale × p + (x, y). */
export interface ViewerTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identity: ViewerTransform = { scale: 1, x: 0, y: 0 };

export const isZoomed = (transform: ViewerTransform): boolean => transform.scale > 1.01;

/** What a lifted gesture asks of the viewer. */
export type GestureEnd = { readonly kind: 'none' } | { readonly kind: 'step'; readonly delta: 1 | -1 } | { readonly kind: 'tap' };

const swipeTravel = 40;
/** Within this a lifted pointer is a tap, not a drag. */
const tapTravel = 10;
const doubleTapMilliseconds = 300;
const doubleTapZoom = 2.5;
const maxScale = 5;

const mean = (points: Iterable<Point>): Point => {
  let x = 0;
  let y = 0;
  let count = 0;
  for (const point of points) {
    x += point.x;
    y += point.y;
    count += 1;
  }
  return count === 0 ? { x: 0, y: 0 } : { x: x / count, y: y / count };
};

const spread = (points: readonly Point[]): number => {
  const [a, b] = points;
  return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
};

/** The transform zoomed by `ratio` about `focal`, which stays where it is on the page. */
const zoomAbout = (transform: ViewerTransform, focal: Point, ratio: number): ViewerTransform => {
  const scale = Math.min(maxScale, Math.max(1, transform.scale * ratio));
  const applied = scale / transform.scale;
  return { scale, x: focal.x - applied * (focal.x - transform.x), y: focal.y - applied * (focal.y - transform.y) };
};

export class ViewerGestures {
  transform: ViewerTransform = identity;
  readonly #pointers = new Map<number, Point>();
  #start: Point | undefined;
  #last: Point | undefined;
  /** The gesture pinched, panned a zoomed picture or used two fingers: it never pages. */
  #zoomedGesture = false;
  #twoFingers = false;
  #lastTap: { readonly at: Point; readonly time: number } | undefined;

  down(pointer: number, at: Point): void {
    this.#pointers.set(pointer, at);
    const focal = mean(this.#pointers.values());
    if (this.#pointers.size === 1) {
      this.#start = focal;
      this.#zoomedGesture = isZoomed(this.transform);
      this.#twoFingers = false;
    } else {
      this.#zoomedGesture = true;
      this.#twoFingers = true;
    }
    this.#last = focal;
  }

  move(pointer: number, at: Point): void {
    if (!this.#pointers.has(pointer)) return;
    const before = [...this.#pointers.values()];
    const focalBefore = mean(before);
    this.#pointers.set(pointer, at);
    const after = [...this.#pointers.values()];
    const focal = mean(after);
    if (after.length > 1) {
      const ratio = spread(before) === 0 ? 1 : spread(after) / spread(before);
      // About the fingers' middle before this move, then panned to where the middle went: the picture stays under the fingers.
      this.transform = zoomAbout(this.transform, focalBefore, ratio);
    }
    if (after.length > 1 || isZoomed(this.transform)) {
      this.transform = { ...this.transform, x: this.transform.x + focal.x - focalBefore.x, y: this.transform.y + focal.y - focalBefore.y };
      this.#zoomedGesture = true;
    }
    this.#last = focal;
  }

  /** The end of a pointer; `time` in milliseconds tells a double tap from two taps. */
  up(pointer: number, time: number): GestureEnd {
    if (!this.#pointers.delete(pointer) || this.#pointers.size > 0) return { kind: 'none' };
    const start = this.#start;
    const last = this.#last;
    if (!isZoomed(this.transform)) this.transform = identity;
    if (start === undefined || last === undefined) return { kind: 'none' };
    const dx = last.x - start.x;
    const dy = last.y - start.y;
    if (!this.#zoomedGesture && Math.abs(dx) > swipeTravel && Math.abs(dx) > Math.abs(dy)) return { kind: 'step', delta: dx < 0 ? 1 : -1 };
    if (this.#twoFingers || Math.hypot(dx, dy) > tapTravel) return { kind: 'none' };
    return this.#tap(start, time);
  }

  #tap(at: Point, time: number): GestureEnd {
    const previous = this.#lastTap;
    if (previous !== undefined && time - previous.time <= doubleTapMilliseconds && Math.hypot(at.x - previous.at.x, at.y - previous.at.y) <= swipeTravel) {
      this.#lastTap = undefined;
      this.transform = isZoomed(this.transform) ? identity : zoomAbout(identity, at, doubleTapZoom);
      return { kind: 'none' };
    }
    this.#lastTap = { at, time };
    return { kind: 'tap' };
  }

  /** A new picture starts unzoomed. */
  reset(): void {
    this.transform = identity;
    this.#lastTap = undefined;
  }
}

/** How long a single tap waits before it counts: a second tap within it makes a double tap. */
export const tapWaitMilliseconds = doubleTapMilliseconds;
