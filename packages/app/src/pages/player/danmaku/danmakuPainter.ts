/**
 * Draws one area of the danmaku layer for the layer's current media time: scrolling comments cross
 * the area in lanes along its top, top and bottom comments stand centred for six seconds. Each
 * frame turns the comments that came due into sprites, drops the sprites that left, and draws the
 * rest. Where the host player's overlay takes the moving comments, they go there as lines it moves
 * by itself, sent again only when the set, the rate or the area changes; the fixed ones stay here.
 */
import type { DanmakuComment } from '@tilvaro/shared/danmaku/danmakuComments';
import type { NativeDanmakuLine, NativeDanmakuOverlay } from './nativeDanmakuOverlay';
import { leadSeconds } from './positionClock';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { bitmapMargin, commentBitmapOf, commentFont, type CommentBitmap } from './commentBitmap';
import type { DanmakuMainPainter, DanmakuOverlayPlacement } from '../../../ui/playerOverlays/DanmakuLayerFrame';

/** Lanes, the gap between comments of a lane (in font sizes) and the crossing time, by density and speed 0, 1 and 2. */
const lanesByDensity = [1, 2, 3];
const gapByDensity = [4, 3, 2.5];
const crossingBySpeed = [14, 11, 8];

/** Seconds a top or bottom comment stands. */
export const fixedSeconds = 6;

/** Due comments past this many after a jump ahead are not caught up on. */
const catchUpLimit = 120;

export interface DanmakuLook {
  readonly density: number;
  readonly speed: number;
  readonly fontSize: number;
  /** 0 to 1. */
  readonly alpha: number;
}

interface Sprite {
  readonly comment: DanmakuComment;
  readonly duration: number;
  readonly lane: number;
  readonly paddedWidth: number;
}

/** The host's overlay of the main area, with what the lines it moves need. */
export interface DanmakuHandoff {
  readonly overlay: NativeDanmakuOverlay;
  /** The layer's rate now: 0 while the comments stand. */
  readonly rate: () => number;
  readonly pixelRatio: () => number;
  /** Sends a map to the host's overlay directly (the empty lines as the layer goes). */
  readonly sink: (layer: Readonly<Record<string, unknown>>) => Promise<unknown>;
}

interface HandedSet {
  readonly sprites: readonly Sprite[];
  readonly rate: number;
  readonly width: number;
  readonly height: number;
}

const sameHanded = (a: HandedSet, b: HandedSet): boolean =>
  a.rate === b.rate &&
  a.width === b.width &&
  a.height === b.height &&
  a.sprites.length === b.sprites.length &&
  a.sprites.every((sprite, index) => sprite === b.sprites[index]);

const noneHanded: HandedSet = { sprites: [], rate: 0, width: 0, height: 0 };

const byDensity = <T>(table: readonly T[], value: number): T => table[value === 0 || value === 2 ? value : 1] as T;

const isFixed = (comment: DanmakuComment): boolean => comment.mode === 4 || comment.mode === 5;

export class DanmakuPainter implements DanmakuMainPainter {
  readonly #repaints = new Set<() => void>();
  readonly #comments: readonly DanmakuComment[];
  readonly #lanes: number;
  readonly #gap: number;
  readonly #crossing: number;
  #sprites: Sprite[] = [];
  #lastSize = { width: 0, height: 0 };
  #laneFree: number[] = [];
  #lastTime = -1;
  #nextEvent = 0;
  #nextIndex = 0;
  #laneStart = 0;
  #resetRequested = false;
  #placement: DanmakuOverlayPlacement = { top: 0, rate: 0, allowed: false };
  #handed: HandedSet = noneHanded;
  readonly #bitmaps = new WeakMap<Sprite, CommentBitmap>();
  /** Only the main area's painter is given the host's overlay. */
  #handoff: DanmakuHandoff | undefined;

  constructor(
    comments: readonly DanmakuComment[],
    /** The second painter takes the bottom comments only; the main one every other. */
    bottomOnly: boolean,
    private readonly look: DanmakuLook,
    /** The media time now, in seconds. */
    private readonly time: () => number,
    /** Asked after every frame, to plan the layer's next wake-up. */
    private readonly painted: () => void,
  ) {
    this.#comments = comments.filter((comment) => (comment.mode === 4) === bottomOnly);
    this.#lanes = byDensity(lanesByDensity, look.density);
    this.#gap = byDensity(gapByDensity, look.density);
    this.#crossing = byDensity(crossingBySpeed, look.speed);
  }

  subscribe(repaint: () => void): () => void {
    this.#repaints.add(repaint);
    return () => this.#repaints.delete(repaint);
  }

  repaint(): void {
    for (const repaint of this.#repaints) repaint();
  }

  requestReset(): void {
    this.#resetRequested = true;
  }

  get resetRequested(): boolean {
    return this.#resetRequested;
  }

  setOverlay(placement: DanmakuOverlayPlacement): void {
    this.#placement = placement;
  }

  /** The host's overlay takes the moving comments from the next frame on. */
  setHandoff(handoff: DanmakuHandoff): void {
    this.#handoff = handoff;
    this.#handed = noneHanded;
    this.repaint();
  }

  /** The host lets go of the lines it shows, and the overlay of this painter ends. */
  release(): void {
    const handoff = this.#handoff;
    if (handoff === undefined) return;
    if (this.#handed.sprites.length > 0) void bestEffort('clearing the host’s danmaku lines', handoff.sink({ lines: [] }));
    this.#handoff = undefined;
    this.#handed = noneHanded;
    handoff.overlay.dispose();
  }

  get #handing(): boolean {
    return this.#handoff !== undefined && this.#handoff.overlay.enabled && this.#placement.allowed;
  }

  /** The media time at which this area next needs a frame: a drawn comment's, or three quarters of a second before the next comment. */
  nextWakeTime(): number {
    const next = this.#comments[this.#nextIndex];
    if (this.#lastSize.width <= 0 || this.#lastSize.height <= 0 || next === undefined) return this.#nextEvent;
    return Math.min(this.#nextEvent, next.time - leadSeconds);
  }

  #firstAtOrAfter(time: number): number {
    let [low, high] = [0, this.#comments.length];
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.#comments[middle]?.time ?? Infinity) < time) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  paint(context: CanvasRenderingContext2D, size: { readonly width: number; readonly height: number }): void {
    if (size.width <= 0 || size.height <= 0 || this.#comments.length === 0) {
      this.#lastSize = { ...size };
      this.#nextEvent = Infinity;
      this.#sprites = [];
      this.painted();
      return;
    }
    const now = this.time();
    const due = this.#firstAtOrAfter(now + 0.0001);
    const resized = size.width !== this.#lastSize.width || size.height !== this.#lastSize.height;
    if (resized || this.#resetRequested || now < this.#lastTime - 0.2 || (now > this.#lastTime + 2 && due - this.#nextIndex > catchUpLimit)) {
      this.#resetRequested = false;
      this.#sprites = [];
      this.#lastSize = { ...size };
      this.#laneFree = Array.from({ length: this.#lanes }, () => -Infinity);
      this.#laneStart = 0;
      this.#nextIndex = Math.max(this.#firstAtOrAfter(now - 2.5 * this.#crossing), due - catchUpLimit);
    }
    this.#lastTime = now;
    this.#sprites = this.#sprites.filter((sprite) => sprite.duration > now - sprite.comment.time);
    context.font = commentFont(this.look.fontSize);
    if (this.#nextIndex < due) this.#spawn(context, due, now, size.width);
    this.#nextEvent = this.#comments[this.#nextIndex]?.time ?? Infinity;
    this.#draw(context, size, now);
    this.painted();
  }

  #spawn(context: CanvasRenderingContext2D, limit: number, now: number, width: number): void {
    const velocity = width / this.#crossing;
    for (; this.#nextIndex < limit; this.#nextIndex += 1) {
      const comment = this.#comments[this.#nextIndex];
      if (comment === undefined) break;
      let lane = -1;
      if (isFixed(comment)) {
        if (now - comment.time > fixedSeconds) continue;
        if (this.#sprites.some((sprite) => sprite.comment.mode === comment.mode && sprite.comment.time + sprite.duration >= comment.time)) continue;
      } else {
        for (let step = 0; step < this.#lanes && lane < 0; step += 1) {
          const candidate = (this.#laneStart + step) % this.#lanes;
          if ((this.#laneFree[candidate] ?? -Infinity) <= comment.time) lane = candidate;
        }
        if (lane < 0) continue;
      }
      const paddedWidth = Math.ceil(Math.min(context.measureText(comment.text).width, 1.5 * width)) + 4;
      if (lane >= 0) {
        this.#laneFree[lane] = comment.time + (paddedWidth + this.#gap * this.look.fontSize) / velocity;
        this.#laneStart = (lane + 1) % this.#lanes;
      }
      const duration = lane < 0 ? fixedSeconds : (width + paddedWidth) / velocity;
      if (duration <= now - comment.time) continue;
      this.#sprites.push({ comment, duration, lane, paddedWidth });
    }
  }

  #draw(context: CanvasRenderingContext2D, size: { readonly width: number; readonly height: number }, now: number): void {
    const { fontSize } = this.look;
    const velocity = size.width / this.#crossing;
    context.save();
    context.beginPath();
    context.rect(0, 0, size.width, size.height);
    context.clip();
    context.globalAlpha = this.look.alpha;
    context.textBaseline = 'top';
    context.shadowColor = 'rgba(0, 0, 0, 0.35)';
    context.shadowOffsetY = 1;
    context.shadowBlur = 5;
    const handing = this.#handing;
    const handed: Sprite[] = [];
    for (const sprite of this.#sprites) {
      const { comment, paddedWidth } = sprite;
      const end = comment.time + sprite.duration;
      let x: number;
      let y: number;
      if (comment.time > now) {
        // Laid out before its time after a step back: nothing of it shows yet.
        this.#nextEvent = Math.min(this.#nextEvent, comment.time);
        continue;
      }
      if (comment.mode === 4 || comment.mode === 5) {
        this.#nextEvent = Math.min(this.#nextEvent, end);
        x = (size.width - paddedWidth) / 2;
        y = comment.mode === 4 ? size.height - fontSize - 8 : 0;
      } else if (handing) {
        // The host moves it; this area only drops it when it has left.
        this.#nextEvent = Math.min(this.#nextEvent, end);
        handed.push(sprite);
        continue;
      } else {
        // A moving comment needs the very next frame.
        this.#nextEvent = now;
        const vx = comment.mode === 6 ? velocity : -velocity;
        x = (comment.mode === 6 ? -paddedWidth : size.width) + vx * (now - comment.time);
        y = sprite.lane * (fontSize + 8);
      }
      context.fillStyle = `#${comment.color.toString(16).padStart(6, '0')}`;
      context.fillText(comment.text, x, y);
    }
    context.restore();
    this.#handOver(handing ? handed : [], size, now);
  }

  /** Sends the moving comments to the host when they, the rate or the area changed; the empty set once after lines were shown. */
  #handOver(sprites: readonly Sprite[], size: { readonly width: number; readonly height: number }, now: number): void {
    const handoff = this.#handoff;
    if (handoff === undefined || !handoff.overlay.enabled) return;
    const next: HandedSet = { sprites, rate: handoff.rate(), width: size.width, height: size.height };
    if (sprites.length === 0 ? this.#handed.sprites.length === 0 : sameHanded(next, this.#handed)) return;
    this.#handed = next;
    const { overlay } = handoff;
    Object.assign(overlay, { width: size.width, height: size.height, top: this.#placement.top, alpha: Math.round(this.look.alpha * 255) });
    overlay.anchor(now, next.rate);
    overlay.setLines(sprites.map((sprite) => this.#lineOf(sprite, size.width, handoff)));
  }

  #lineOf(sprite: Sprite, width: number, handoff: DanmakuHandoff): NativeDanmakuLine {
    const { comment, paddedWidth, lane, duration } = sprite;
    const { fontSize } = this.look;
    let bitmap = this.#bitmaps.get(sprite);
    if (bitmap === undefined) {
      bitmap = commentBitmapOf(comment.text, comment.color, fontSize, paddedWidth - 4, handoff.pixelRatio());
      this.#bitmaps.set(sprite, bitmap);
    }
    const velocity = width / this.#crossing;
    const rightward = comment.mode === 6;
    return {
      bitmap,
      x: (rightward ? -paddedWidth : width) - bitmapMargin,
      y: lane * (fontSize + 8) - bitmapMargin,
      vx: rightward ? velocity : -velocity,
      start: comment.time,
      end: comment.time + duration,
    };
  }
}
