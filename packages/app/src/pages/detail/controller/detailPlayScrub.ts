/** The drag or long press on the play button that chooses where the play starts. */
import { canPlayDirectly, needsResourceLookup, playDurationSeconds } from './availabilityRules';
import { type PlayScrubInput } from './detailFields';
import { playTargetKey } from './playTarget';
import { startPositionFor } from './resumeRules';

import { type DetailPageHost } from './detailPageHost';

/** Whether the host's touch may choose the start now: the page is shown and current, and its item plays at once. */
export const takesRemoteScrub = (host: DetailPageHost): boolean => {
  const view = host.view;
  return host.mounted && host.isRouteCurrent() && canPlayDirectly(view) && !needsResourceLookup(view) && !host.fields.playStarting;
};

/**
 * A drag or long press on the play button begins choosing a start, from the item's resume point;
 * `startX` is where on the screen it began, which later moves are measured from.
 */
export const beginPlayScrub = (host: DetailPageHost, input: PlayScrubInput, startX = 0): void => {
  const view = host.view;
  const duration = playDurationSeconds(view);
  if (!canPlayDirectly(view) || needsResourceLookup(view) || host.fields.playStarting || !host.mounted || duration <= 0) return;
  if (host.fields.scrubInput !== null) return;
  const resume = startPositionFor(view, host.fields.currentEpisode ?? undefined) ?? 0;
  const start = Number.isFinite(resume) ? Math.min(Math.max(resume, 0), duration) : 0;
  Object.assign(host.fields, {
    scrubInput: input,
    scrubKey: playTargetKey(view),
    scrubDuration: duration,
    scrubStartX: startX,
    scrubStartPosition: start,
    scrubPosition: start,
  });
  host.rebuild();
};

export const updatePlayScrub = (host: DetailPageHost, position: number): void => {
  if (host.fields.scrubInput === null || !Number.isFinite(position)) return;
  if (host.fields.scrubKey !== playTargetKey(host.view) || host.fields.scrubDuration !== playDurationSeconds(host.view)) {
    endPlayScrub(host, { cancel: true });
    return;
  }
  host.fields.scrubPosition = Math.min(Math.max(position, 0), host.fields.scrubDuration);
  host.rebuild();
};

/** Ends a drag: the start is kept only for the same play target and running time, on the current route. */
export const endPlayScrub = (host: DetailPageHost, { play = false, cancel = false }: { readonly play?: boolean; readonly cancel?: boolean } = {}): void => {
  const fields = host.fields;
  if (fields.scrubInput === null) return;
  const view = host.view;
  const duration = playDurationSeconds(view);
  const kept =
    !cancel &&
    playTargetKey(view) === fields.scrubKey &&
    canPlayDirectly(view) &&
    !needsResourceLookup(view) &&
    !fields.playStarting &&
    duration === fields.scrubDuration &&
    host.isRouteCurrent();
  if (kept) {
    fields.scrubCommittedKey = fields.scrubKey;
    fields.scrubStart = Math.floor(Math.min(Math.max(fields.scrubPosition, 0), duration));
    fields.preloadArmed = true;
  }
  fields.scrubKey = null;
  fields.scrubInput = null;
  host.rebuild();
  if (kept && play) host.loads.play(fields.currentEpisode, { askResume: false });
};
