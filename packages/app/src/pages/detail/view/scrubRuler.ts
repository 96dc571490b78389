/**
 * The ruler under the episode strip: its highlight marks the episode under the finger or the
 * focus. A drag or tap sets it from a fraction of its width, snapping to a whole episode on
 * release; the arrow keys step it one episode; the strip follows by centring that episode's tile.
 */

/** The strip's geometry, in pixels. */
export interface StripGeometry {
  readonly tileWidth: number;
  readonly gap: number;
  /** The strip's own left inset before its first tile. */
  readonly inset: number;
  readonly viewport: number;
  readonly maxOffset: number;
}

export interface RulerPosition {
  /** The episode index under the ruler, fractional while a drag goes on. */
  readonly position: number;
  readonly index: number;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Where a drag or tap at a fraction of the ruler's width puts it among `count` episodes; none without episodes. */
export const rulerPositionFor = (fraction: number, count: number, final: boolean): RulerPosition | null => {
  if (count <= 0) return null;
  const position = clamp(Number.isFinite(fraction) ? fraction : 0, 0, 1) * (count - 1);
  const index = Math.round(position);
  return { position: final ? index : position, index };
};

/** The strip offset that centres the tile at a ruler position. */
export const stripOffsetFor = (position: number, strip: StripGeometry): number =>
  clamp(strip.inset + position * (strip.tileWidth + strip.gap) - (strip.viewport - strip.tileWidth) / 2, 0, Math.max(0, strip.maxOffset));

/** The ruler position the strip shows at a scroll offset: the tile in the middle of the viewport. */
export const rulerPositionAtOffset = (offset: number, count: number, strip: StripGeometry): number =>
  count <= 0 ? 0 : clamp((offset + (strip.viewport - strip.tileWidth) / 2 - strip.inset) / (strip.tileWidth + strip.gap), 0, count - 1);

export interface RulerKeyMove {
  readonly index: number;
  /** Select and Enter hand the focus to the tile under the ruler. */
  readonly focusTile: boolean;
}

/** What a key on the focused ruler does; none for other keys and for a step past either end. */
export const rulerKeyMove = (key: string, position: number, count: number): RulerKeyMove | null => {
  const current = Math.round(position);
  const move =
    key === 'ArrowLeft'
      ? { index: current - 1, focusTile: false }
      : key === 'ArrowRight'
        ? { index: current + 1, focusTile: false }
        : key === 'Enter' || key === 'Select'
          ? { index: current, focusTile: true }
          : null;
  return move !== null && move.index >= 0 && move.index < count ? move : null;
};
