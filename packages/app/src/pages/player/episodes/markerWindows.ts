/**
 * What an episode's chapter markers mean while it plays: the skip-intro target, the credits (where
 * the player moves on by itself) and the window in which the next episode is offered.
 */
import { skipIntroTarget } from '@tilvaro/shared/playback/introSkip';

const finite = (...values: number[]): boolean => values.every(Number.isFinite);

export const creditsStartValid = (duration: number, creditsStart: number): boolean =>
  finite(duration, creditsStart) && creditsStart > 0 && duration > creditsStart;

/** From the credits' start up to the end: the automatic advance runs here. */
export const isInCredits = (position: number, duration: number, creditsStart: number): boolean =>
  creditsStartValid(duration, creditsStart) && position >= creditsStart && position < duration;

/** How long before the end a film without a credits marker offers its next episode. */
const endLead = (duration: number): number => (duration >= 3000 ? 40 : duration >= 2400 ? 35 : 30);

/**
 * From 5 s before the credits (less `lead`), or without a credits marker near the end of anything
 * five minutes or longer, until the end.
 */
export const isInNextEpisodeWindow = (hasNext: boolean, position: number, duration: number, creditsStart: number, lead: number): boolean => {
  if (!hasNext || !finite(position, duration) || position < 0 || position >= duration) return false;
  if (creditsStartValid(duration, creditsStart)) return position >= creditsStart - 5 - lead;
  if (duration < 300) return false;
  return position >= duration - endLead(duration) - lead;
};

export interface EpisodeMarkers {
  readonly introStart?: number;
  readonly introEnd?: number;
  readonly creditsStart?: number;
}

export type SkipButtonKind = 'intro' | 'next' | '';

/** The skip-intro target while the intro runs, for the button and the skip action. */
export const introTargetAt = (position: number, duration: number, markers: EpisodeMarkers): number | undefined =>
  skipIntroTarget(position, duration, markers.introStart ?? Number.NaN, markers.introEnd ?? Number.NaN);

/** The skip button: the intro's while it runs, else the next episode's when there is one. */
export const skipButtonKind = (position: number, duration: number, markers: EpisodeMarkers, hasNext: boolean): SkipButtonKind =>
  introTargetAt(position, duration, markers) !== undefined ? 'intro' : hasNext ? 'next' : '';

/** The next-episode action is offered in its window, never while the intro can still be skipped. */
export const shouldShowNextEpisode = (position: number, duration: number, markers: EpisodeMarkers, hasNext: boolean): boolean =>
  introTargetAt(position, duration, markers) === undefined && isInNextEpisodeWindow(hasNext, position, duration, markers.creditsStart ?? Number.NaN, 0);
