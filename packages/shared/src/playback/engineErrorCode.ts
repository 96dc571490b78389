/** The host player's error code families; a code outside them means nothing to the diagnostics. */
const engineCodeRanges: readonly (readonly [number, number])[] = [
  [1000, 1004],
  [2000, 2008],
  [3001, 3004],
  [4001, 4006],
  [5001, 5004],
  [6000, 6008],
  [7000, 7001],
];

/** An engine error code, kept only inside the ranges the engines define; 0 otherwise. */
export const engineErrorCode = (value: unknown): number =>
  Number.isInteger(value) && engineCodeRanges.some(([low, high]) => (value as number) >= low && (value as number) <= high) ? (value as number) : 0;
