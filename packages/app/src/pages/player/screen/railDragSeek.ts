/**
 * The progress rail's drag seek over its gesture reports: a drag previews the position under it,
 * damped by how far the pointer strays above or below the rail, and seeks where it ends; a short
 * tap jumps to the tapped point; the new position stays on the rail until playback reaches it.
 * Movements below 6 logical pixels do not count.
 */

/** One event of the pointer a rail tracks, in the rail's own coordinates; the wire form a host receives too. */
export interface RailReport {
  readonly phase: 'begin' | 'move' | 'end' | 'cancel';
  readonly x: number;
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  /** Seconds, microsecond resolution. */
  readonly time: number;
}

export interface RailProgress {
  readonly position: number;
  readonly duration: number;
}

export interface RailDragCallbacks {
  seek(seconds: number): void;
  scrubbing(on: boolean): void;
  preview(seconds: number | undefined): void;
  /** What the rail shows changed. */
  changed(): void;
}

interface RailDrag {
  readonly start: number;
  readonly duration: number;
  readonly width: number;
  readonly startTime: number;
  lastDx: number;
  offset: number;
  moved: boolean;
  tap: boolean;
}

const slop = 6;
const tapSeconds = 0.15;
/** Vertical distance at which a drag moves at half the rate. */
const dampingDistance = 44;
const pendingMs = 1000;

const clampTo = (value: number, duration: number): number => Math.min(duration, Math.max(0, Number.isFinite(value) ? value : 0));

export class RailDragSeek {
  #drag: RailDrag | undefined;
  #preview: number | undefined;
  #pending: number | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #live = true;

  constructor(
    private readonly progress: () => RailProgress,
    private readonly callbacks: RailDragCallbacks,
  ) {}

  /** The position the rail shows instead of the playback position, if any. */
  get shown(): number | undefined {
    return this.#preview ?? this.#pending;
  }

  get dragging(): boolean {
    return this.#drag !== undefined;
  }

  readonly report = (report: RailReport): void => {
    if (report.phase === 'cancel') {
      const drag = this.#drag;
      if (drag !== undefined) queueMicrotask(() => this.#end(drag, undefined));
      return;
    }
    if (![report.x, report.dx, report.dy, report.time].every(Number.isFinite) || !Number.isFinite(report.width) || report.width <= 0) return;
    if (report.phase === 'begin') {
      const { position, duration } = this.progress();
      if (!Number.isFinite(duration) || duration <= 0) return;
      this.#drag = {
        start: clampTo(this.#pending ?? position, duration),
        duration,
        width: report.width,
        startTime: report.time,
        lastDx: 0,
        offset: 0,
        moved: false,
        tap: true,
      };
      this.#preview = undefined;
      this.callbacks.scrubbing(true);
      this.callbacks.changed();
      return;
    }
    const drag = this.#drag;
    if (drag === undefined) return;
    if (Math.abs(report.dx) >= slop || Math.abs(report.dy) >= slop) drag.tap = false;
    drag.offset += (report.dx - drag.lastDx) / ((report.dy / dampingDistance) ** 2 + 1);
    drag.lastDx = report.dx;
    if (Math.abs(report.dx) >= slop) drag.moved = true;
    let target = drag.moved ? clampTo(drag.start + (drag.offset / drag.width) * drag.duration, drag.duration) : undefined;
    if (report.phase === 'move') {
      if (target !== this.#preview) {
        this.#preview = target;
        this.callbacks.preview(target);
        this.callbacks.changed();
      }
      return;
    }
    const elapsed = report.time - drag.startTime;
    if (drag.tap && elapsed >= 0 && elapsed < tapSeconds) target = clampTo(report.x / drag.width, 1) * drag.duration;
    this.#end(drag, target);
  };

  /** Playback moved: a pending target is let go once playback is within 1 s of it. */
  progressChanged(): void {
    if (this.#pending === undefined) return;
    const { position, duration } = this.progress();
    if (Number.isFinite(duration) && duration > 0 && !(Number.isFinite(position) && Math.abs(position - this.#pending) <= 1)) return;
    this.#release();
  }

  dispose(): void {
    this.#live = false;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
  }

  #end(drag: RailDrag, target: number | undefined): void {
    if (!this.#live || drag !== this.#drag) return;
    const { duration } = this.progress();
    const usable = Number.isFinite(duration) && duration > 0;
    const landed = target === undefined || !usable ? undefined : clampTo(target, duration);
    const changes = landed !== undefined && Math.abs(landed - drag.start) > 0.001;
    this.#drag = undefined;
    this.#preview = undefined;
    if (changes) this.#pending = landed;
    this.callbacks.scrubbing(false);
    this.callbacks.preview(undefined);
    if (changes) {
      if (this.#timer !== undefined) clearTimeout(this.#timer);
      this.#timer = setTimeout(() => this.#release(), pendingMs);
      this.callbacks.seek(landed);
    }
    this.callbacks.changed();
  }

  #release(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#pending = undefined;
    this.callbacks.changed();
  }
}
