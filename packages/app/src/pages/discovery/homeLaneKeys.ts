/**
 * The television's arrows on the discovery tab: its rows are lanes of controls (a row's tabs, a
 * shelf's cards). Left and Right move within a lane and stop at its ends; Up and Down go to the
 * lane above or below, to the control at the same place or the lane's last, skipping empty lanes;
 * Up from the first lane goes back to the dock. Back in a row goes to the top and the dock; Select
 * presses the control.
 */
import type { KeyboardEvent } from 'react';
import { isBackKey } from '../../ui/focus/backKeys';

export interface LanePosition {
  readonly lane: number;
  readonly index: number;
}

/** Where the focus goes: a position, the dock, or nowhere (the key is still used, so an end stops the focus). */
export type LaneStep = LanePosition | 'dock' | 'stay';

/** `laneStarts`: a lane led by a television's view-all tile starts at −1. */
export const laneStep = (key: string, from: LanePosition, laneLengths: readonly number[], laneStarts: readonly number[] = []): LaneStep | undefined => {
  const length = laneLengths[from.lane] ?? 0;
  if (key === 'ArrowLeft') return from.index > (laneStarts[from.lane] ?? 0) ? { lane: from.lane, index: from.index - 1 } : 'stay';
  if (key === 'ArrowRight') return from.index < length - 1 ? { lane: from.lane, index: from.index + 1 } : 'stay';
  if (key !== 'ArrowUp' && key !== 'ArrowDown') return undefined;
  const step = key === 'ArrowDown' ? 1 : -1;
  for (let lane = from.lane + step; lane >= 0 && lane < laneLengths.length; lane += step) {
    const size = laneLengths[lane] ?? 0;
    if (size > 0) return { lane, index: Math.max(0, Math.min(from.index, size - 1)) };
  }
  return step < 0 ? 'dock' : 'stay';
};

/** What the walk needs of the page: its frame, and how it folds an open folder, goes to its top and to the dock. */
export interface HomeLanePage {
  readonly frame: HTMLElement | null;
  /** Folds the folder open in the focused row; false when none is. */
  readonly collapseOpenFolder: () => boolean;
  readonly toTop: () => void;
  readonly toDock: () => void;
  /** The control a row of cards is entered at from above or below (its remembered card); none keeps the place. */
  readonly entryOf?: (lane: number) => HTMLElement | undefined;
}

const laneOf = (element: Element): LanePosition | undefined => {
  const lane = Number(element.getAttribute('data-lane'));
  const index = Number(element.getAttribute('data-lane-index'));
  return element.hasAttribute('data-lane') && Number.isInteger(lane) && Number.isInteger(index) ? { lane, index } : undefined;
};

/** A key pressed on a control of the rows: moves the focus along the lanes, or presses, or goes back to the top. */
export const walkHomeLanes = (event: KeyboardEvent<HTMLElement>, page: HomeLanePage): void => {
  if (!(event.target instanceof HTMLElement)) return;
  const from = laneOf(event.target);
  if (from === undefined) return;
  if (isBackKey(event.key)) {
    // Back in a row goes to the top of the page and to the 发现 slot, not out of the app.
    event.preventDefault();
    if (page.collapseOpenFolder()) return;
    page.toTop();
    page.toDock();
    return;
  }
  if (event.key === 'Enter') {
    // The remote's Select presses the control itself, as a tap would; a card with a menu times the press itself.
    if (event.defaultPrevented) return;
    event.preventDefault();
    event.target.click();
    return;
  }
  const controls = [...(page.frame?.querySelectorAll<HTMLElement>('[data-lane]') ?? [])];
  const lengths: number[] = [];
  const starts: number[] = [];
  for (const control of controls) {
    const place = laneOf(control);
    if (place === undefined) continue;
    lengths[place.lane] = Math.max(lengths[place.lane] ?? 0, place.index + 1);
    starts[place.lane] = Math.min(starts[place.lane] ?? 0, place.index);
  }
  const step = laneStep(event.key, from, lengths, starts);
  if (step === undefined) return;
  event.preventDefault();
  if (step === 'stay') return;
  if (step === 'dock') {
    page.toDock();
    return;
  }
  const vertical = step.lane !== from.lane;
  const next =
    (vertical ? page.entryOf?.(step.lane) : undefined) ??
    controls.find((control) => {
      const place = laneOf(control);
      return place?.lane === step.lane && place.index === step.index;
    });
  // The remote browse content keeps the row in the band and a card keeps itself in its strip; a row's tabs only need to be seen.
  next?.focus({ preventScroll: true });
  if (next?.hasAttribute('data-card-focus-frame') === false) next.scrollIntoView({ block: 'nearest', inline: 'nearest' });
};
