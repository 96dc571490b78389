/** The time and rate texts of every player label. */

const pad = (value: number): string => String(value).padStart(2, '0');

/** MM:SS below one hour, H:MM:SS from one hour on; anything not finite reads 00:00. */
export const formatPlaybackTime = (seconds: number): string => {
  // The guard keeps 59.9999996 from reading 00:59 after float noise.
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds + 0.0000005)) : 0;
  const minutes = Math.floor(s / 60) % 60;
  if (s < 3600) return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
  return `${Math.floor(s / 3600)}:${pad(minutes)}:${pad(s % 60)}`;
};

/** The remaining time after the elapsed label: a minus sign (U+2212) and the time left, never below zero. */
export const remainingTimeText = (duration: number, position: number): string => `\u2212${formatPlaybackTime(duration - position)}`;

/** A rate in its shortest decimal form with at least one decimal: 1.5 reads "1.5", 2 reads "2.0". */
export const rateText = (rate: number): string => (Number.isInteger(rate) ? rate.toFixed(1) : String(rate));

/** The elapsed label: the time, and the rate after two spaces when it is not exactly 1. */
export const elapsedTimeText = (position: number, rate: number): string =>
  rate === 1 ? formatPlaybackTime(position) : `${formatPlaybackTime(position)}  ${rateText(rate)}×`;

/** The television scan indicator's text: the tier while scanning, else the rate (×2, ×1.5). */
export const scanIndicatorText = (tier: number, rate: number): string => `×${tier >= 1 ? tier : String(rate)}`;

/**
 * Whether the television shows a scan indicator: a tier scan runs, or the rate differs from 1 by
 * more than 0.001 (a rate that is not finite counts as 1).
 */
export const showsScanIndicator = (tier: number, direction: number, rate: number): boolean =>
  (tier > 0 && direction !== 0) || (Number.isFinite(rate) && Math.abs(rate - 1) > 0.001);

/**
 * The television time label's width template: one zero per digit of the hour count (a duration
 * below an hour, or not finite, counts as one hour), then ":00:00", so the label does not jump.
 */
export const televisionTimeTemplate = (duration: number): string => {
  const hours = Math.floor(Math.min(3600000, Math.max(3600, Number.isFinite(duration) ? duration : 3600)) / 3600);
  return `${'0'.repeat(String(hours).length)}:00:00`;
};
