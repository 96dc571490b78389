/**
 * The gesture layer of the play button: a horizontal drag, or off a television a long press,
 * chooses where playback starts. The drag counts from where the pointer went down; dragging
 * across the span covers the whole running time. A drag released off a television plays from the
 * chosen start, on one it only keeps it for the next press; a long press always plays on release.
 * A pointer that moves away before either is decided is a tap or the page's own scroll.
 * Times are passed in, so the layer keeps no timer of its own: its binding ticks it once the hold
 * time has passed.
 */
import type { PointerInput } from '../../../ui/gestures/pointerInput';
import type { DetailFields, PlayScrubInput } from '../controller/detailFields';
import type { DetailController } from '../controller/DetailController';

/** A press held this long without moving off becomes a long press. */
export const playScrubHoldMs = 500;

/** A touch moves this far before it is a drag; a mouse or pen is precise from the first pixel past one. */
const touchSlop = 18;
const preciseSlop = 1;

export type PlayScrubHost = Pick<DetailController, 'beginPlayScrub' | 'updatePlayScrub' | 'endPlayScrub'> & {
  readonly fields: Pick<DetailFields, 'scrubInput' | 'scrubStartX' | 'scrubStartPosition' | 'scrubDuration'>;
};

/** What the layer reads of the page when it acts. */
export interface PlayScrubSetting {
  readonly television: boolean;
  /** The control's width less its inner margins, in screen pixels. */
  readonly span: number;
}

interface Tracked {
  readonly pointerId: number;
  readonly slop: number;
  readonly down: { readonly x: number; readonly y: number };
  readonly downTime: number;
  last: { readonly x: number; readonly y: number };
  input: PlayScrubInput | null;
}

export class PlayScrubGesture {
  readonly #host: PlayScrubHost;
  readonly #setting: () => PlayScrubSetting;
  #tracked: Tracked | null = null;
  #swallowsClick = false;

  constructor(host: PlayScrubHost, setting: () => PlayScrubSetting) {
    this.#host = host;
    this.#setting = setting;
  }

  /** Answers whether a click is the one the last drag or long press left behind, which is no press; only one click can be. */
  takeClick(): boolean {
    const swallowed = this.#swallowsClick;
    this.#swallowsClick = false;
    return swallowed;
  }

  /** A pointer is down on the button. */
  get following(): boolean {
    return this.#tracked !== null;
  }

  /** Whether the pointer is followed; a second one while one is, or a mouse's other buttons, are not. */
  down(pointer: PointerInput, time: number): boolean {
    if (this.#tracked !== null || (pointer.pointerType === 'mouse' && pointer.buttons !== 1)) return false;
    const at = { x: pointer.x, y: pointer.y };
    this.#tracked = {
      pointerId: pointer.pointerId,
      slop: pointer.pointerType === 'touch' ? touchSlop : preciseSlop,
      down: at,
      downTime: time,
      last: at,
      input: null,
    };
    this.#swallowsClick = false;
    return true;
  }

  /** Whether the pointer is the layer's now: its moves are then no one else's. */
  holds(pointerId: number): boolean {
    return this.#tracked?.pointerId === pointerId;
  }

  /** The hold time may have passed without a move. */
  tick(time: number): void {
    const tracked = this.#tracked;
    if (tracked !== null && tracked.input === null) this.#holdIfDue(tracked, time);
  }

  move(pointer: PointerInput, time: number): void {
    const tracked = this.#tracked;
    if (tracked === null || pointer.pointerId !== tracked.pointerId) return;
    tracked.last = { x: pointer.x, y: pointer.y };
    if (tracked.input === null) this.#decide(tracked, time);
    if (tracked.input !== null) this.#scrubTo(tracked.input, pointer.x);
  }

  up(pointer: PointerInput, time: number): void {
    const tracked = this.#tracked;
    if (tracked === null || pointer.pointerId !== tracked.pointerId) return;
    if (tracked.input === null) this.#holdIfDue(tracked, time);
    this.#tracked = null;
    if (tracked.input === null) return;
    this.#swallowsClick = true;
    if (tracked.input === 'hold') this.#scrubTo('hold', pointer.x);
    if (this.#host.fields.scrubInput === tracked.input) this.#host.endPlayScrub({ play: tracked.input === 'hold' || !this.#setting().television });
  }

  cancel(pointer: Pick<PointerInput, 'pointerId'>): void {
    const tracked = this.#tracked;
    if (tracked === null || pointer.pointerId !== tracked.pointerId) return;
    this.#tracked = null;
    this.#swallowsClick = false;
    if (tracked.input !== null && this.#host.fields.scrubInput === tracked.input) this.#host.endPlayScrub({ cancel: true });
  }

  #decide(tracked: Tracked, time: number): void {
    this.#holdIfDue(tracked, time);
    if (tracked.input !== null) return;
    const dx = tracked.last.x - tracked.down.x;
    const dy = tracked.last.y - tracked.down.y;
    if (Math.abs(dx) > tracked.slop) {
      tracked.input = 'pan';
      this.#host.beginPlayScrub('pan', tracked.down.x);
    } else if (Math.hypot(dx, dy) > touchSlop) {
      // It went some other way first: a tap no more, and the page's to scroll.
      this.#tracked = null;
    }
  }

  #holdIfDue(tracked: Tracked, time: number): void {
    if (this.#setting().television || time - tracked.downTime < playScrubHoldMs) return;
    tracked.input = 'hold';
    this.#host.beginPlayScrub('hold', tracked.last.x);
  }

  /** Moves the start with the pointer, while the scrub running is the one this pointer began. */
  #scrubTo(input: PlayScrubInput, x: number): void {
    const { fields } = this.#host;
    const { span } = this.#setting();
    if (fields.scrubInput !== input || span <= 0) return;
    this.#host.updatePlayScrub(fields.scrubStartPosition + ((x - fields.scrubStartX) / span) * fields.scrubDuration);
  }
}
