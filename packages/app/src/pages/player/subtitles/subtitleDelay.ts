/** The subtitle delay as the player names it and takes it to tenths of a second. */

/** The delay in tenths, the nearest whole number with halves away from zero. */
const tenthsOf = (seconds: number): number => Math.sign(seconds) * Math.round(Math.abs(seconds) * 10 + 1e-9);

/** The delay to the nearest 0.1 s, halves away from zero. */
export const roundSubtitleDelay = (seconds: number): number => tenthsOf(seconds) / 10 || 0;

/** "同步 0.0 秒", else "提前" or "延后" and the delay to one decimal: 1.25 s reads "延后 1.3 秒". */
export const formatSubtitleDelay = (seconds: number): string => {
  const tenths = tenthsOf(seconds);
  if (tenths === 0) return '同步 0.0 秒';
  return `${tenths < 0 ? '提前' : '延后'} ${(Math.abs(tenths) / 10).toFixed(1)} 秒`;
};
