/**
 * Where a play that starts inside the intro jumps to: the intro's end, when the start lies before it
 * and the markers make sense for the item's length; otherwise undefined.
 */
export const skipIntroTarget = (start: number, duration: number, introStart: number, introEnd: number): number | undefined => {
  const finite = [start, duration, introStart, introEnd].every(Number.isFinite);
  const sane = finite && introStart >= 0 && introStart < introEnd && duration > 0 && duration > introEnd;
  return sane && start >= 0 && start < introEnd ? introEnd : undefined;
};
