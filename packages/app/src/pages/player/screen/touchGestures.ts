/**
 * The handheld player's touch rules: which kind a drag is, where a seek drag or a side tap goes,
 * and the long press's temporary speed.
 */
import { clamp } from '@tilvaro/shared/units/clamp';

export type PlayerDragKind = 'seek' | 'volume' | 'brightness' | 'ignored';
export type PlayerTapZone = 'left' | 'center' | 'right';

/**
 * The kind of a drag from its start point and offset, or undefined while it cannot be told yet (too
 * short, or neither mainly vertical nor mainly horizontal, so a later move decides): mainly vertical
 * (16 px, 1.2 × the sideways movement) is brightness on the left half and volume on the right;
 * mainly horizontal (24 px, 1.6 × the vertical) is a seek when the media is seekable and the drag
 * began strictly between 18 % and 82 % of the height, else ignored.
 */
export const dragKindFor = (
  start: { x: number; y: number },
  dx: number,
  dy: number,
  area: { width: number; height: number },
  seekable: boolean,
): PlayerDragKind | undefined => {
  const [h, v] = [Math.abs(dx), Math.abs(dy)];
  if (![start.x, start.y, h, v, area.width, area.height].every(Number.isFinite) || area.width <= 0 || area.height <= 0) return undefined;
  if (v >= 16 && v >= 1.2 * h) return start.x < area.width / 2 ? 'brightness' : 'volume';
  if (h >= 24 && h >= 1.6 * v) return seekable && start.y > area.height * 0.18 && start.y < area.height * 0.82 ? 'seek' : 'ignored';
  return undefined;
};

/** The highest target a touch seek reaches: just short of the end. */
const seekLimit = (duration: number): number => Math.max(0, duration - 0.1);

/** A seek drag moves 120 s across the whole width. */
export const seekDragTarget = (start: number, dx: number, width: number, duration: number): number =>
  clamp(start + (dx * 120) / Math.max(1, width), 0, seekLimit(duration));

/** The third of the width a tap is in; none outside the width or without one. */
export const tapZoneOf = (x: number, width: number): PlayerTapZone | undefined => {
  if (!Number.isFinite(x) || !Number.isFinite(width) || width <= 0 || x < 0 || x > width) return undefined;
  return x < width / 3 ? 'left' : x < (2 * width) / 3 ? 'center' : 'right';
};

/** Where a side tap seeks: the step back (left) or forward (right), kept inside the film. */
export const zoneTapTarget = (from: number, zone: Exclude<PlayerTapZone, 'center'>, step: number, duration: number): number =>
  clamp(from + (zone === 'left' ? -step : step), 0, seekLimit(duration));

/** A touch seek's notice: hours, minutes and seconds, two digits each. */
export const clockText = (seconds: number): string => {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60].map((part) => String(part).padStart(2, '0')).join(':');
};

/** A long press switches to 2× from normal speed and back to 1× from any other. */
export const longPressBase = (rate: number): number => (Math.abs(rate - 1) > 0.001 ? 1 : 2);

/** Dragging while held changes the speed by 0.25 per 36 px upwards, within 0.5..2.0. */
export const longPressSpeed = (base: number, dy: number): number => clamp(base + Math.trunc(dy / -36) * 0.25, 0.5, 2);

/** "倍速 2×", "倍速 1.25×": two decimals at most, trailing zeros dropped. */
export const gestureSpeedText = (speed: number): string => `倍速 ${Number(speed.toFixed(2))}×`;
