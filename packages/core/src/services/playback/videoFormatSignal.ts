/** What a player's picture came out as, in ten or eleven small whole numbers (the last: the Dolby Vision mapping, 1 off, 2 on). */
export type VideoFormatSignal = readonly number[];

// The largest value each position may hold; the seventh is always 0.
const bounds = [Number.MAX_SAFE_INTEGER, 1, 1, 2, 2, 1, 0, 16384, 16384, 2400, 2];

/** Whether a list is a format signal: each number in its bounds, and the kind (the first) with the flags it needs. */
export const isVideoFormatSignal = (list: readonly unknown[]): list is VideoFormatSignal => {
  if (list.length !== 10 && list.length !== 11) return false;
  if (!list.every((value, index) => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= (bounds[index] ?? 0))) return false;
  const [kind, d1, d2, d3, d4, d5] = list;
  if (kind === 1) return d1 === 1 && d2 === 0 && d5 === 0;
  if (kind === 2) return d2 === 1 && (d3 === 1 || d4 === 1) && d5 === 0;
  if (kind === 3) return d2 === 1 && d5 === 1;
  if (kind === 4) return (d1 === 1 || d2 === 1) && d5 === 0;
  return false;
};

/** The signal of a Dolby Vision profile 5 picture the device could not show in its right colours. */
export const profile5Signal = (
  facts: { readonly width: number | undefined; readonly height: number | undefined; readonly frameRate: number | undefined },
  mapping: boolean,
): VideoFormatSignal => {
  const rate = facts.frameRate;
  return [
    4,
    1,
    0,
    0,
    0,
    0,
    0,
    facts.width ?? 0,
    facts.height ?? 0,
    rate !== undefined && Number.isFinite(rate) && rate >= 0 && rate <= 240 ? Math.round(rate * 10) : 0,
    mapping ? 2 : 1,
  ];
};
