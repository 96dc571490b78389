/** A position or running time as hh:mm:ss; anything that is not a positive finite number reads as 0. */
export const formatClockDuration = (seconds: unknown): string => {
  const whole = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const pad = (n: number): string => String(n).padStart(2, '0');
  return [Math.floor(whole / 3600), Math.floor(whole / 60) % 60, whole % 60].map(pad).join(':');
};
