/**
 * The television's arrows on the discovery tab: its rows are lanes of controls (a row's tabs, a
 * shelf's cards). Left and Right move within a lane and stop at its ends; Up and Down go to the
 * lane above or below, to the control at the same place or the lane's last, skipping empty lanes;
 * Up from the first lane goes back to the dock.
 */
export interface LanePosition {
  readonly lane: number;
  readonly index: number;
}

/** Where the focus goes: a position, the dock, or nowhere (the key is still used, so an end stops the focus). */
export type LaneStep = LanePosition | 'dock' | 'stay';

export const laneStep = (key: string, from: LanePosition, laneLengths: readonly number[]): LaneStep | undefined => {
  const length = laneLengths[from.lane] ?? 0;
  if (key === 'ArrowLeft') return from.index > 0 ? { lane: from.lane, index: from.index - 1 } : 'stay';
  if (key === 'ArrowRight') return from.index < length - 1 ? { lane: from.lane, index: from.index + 1 } : 'stay';
  if (key !== 'ArrowUp' && key !== 'ArrowDown') return undefined;
  const step = key === 'ArrowDown' ? 1 : -1;
  for (let lane = from.lane + step; lane >= 0 && lane < laneLengths.length; lane += step) {
    const size = laneLengths[lane] ?? 0;
    if (size > 0) return { lane, index: Math.min(from.index, size - 1) };
  }
  return step < 0 ? 'dock' : 'stay';
};
