/** Where the scrub preview bubble floats over the progress bar, and how big it is. */
import { clamp } from '@tilvaro/shared/units/clamp';

export interface ScrubBubbleInput {
  /** 0..1 along the bar. */
  readonly fraction: number;
  readonly maxWidth: number;
  /** Distance above the bar's top edge. */
  readonly lift: number;
  /** Height the bubble and the bar may take together. */
  readonly availableHeight: number;
  readonly television: boolean;
  /** The bar's own box, labels included. */
  readonly barWidth: number;
  readonly barHeight: number;
}

export interface ScrubBubbleBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly border: number;
}

/** The bubble's aspect: 41 wide for 23 high. */
const aspect = 41 / 23;

/**
 * The bubble's box relative to the bar's top-left corner: as wide as the room allows (never wider
 * than the bar or `maxWidth`), centred on the fraction but kept inside the bar, `lift` above it;
 * none when there is no room.
 */
export const scrubBubbleBox = (input: ScrubBubbleInput): ScrubBubbleBox | undefined => {
  const { barWidth } = input;
  const width = Math.min(input.maxWidth, barWidth, (input.availableHeight - input.barHeight) * aspect);
  if (!(width > 0)) return undefined;
  const height = width / aspect;
  const unit = input.television ? 1 / 1.7 : 0.5;
  return {
    left: clamp(input.fraction * barWidth - width / 2, 0, barWidth - width),
    top: -(input.lift + height),
    width,
    height,
    radius: 16 * unit,
    border: 1.5 * unit,
  };
};
