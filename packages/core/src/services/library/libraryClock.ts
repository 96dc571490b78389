/** Library time: floating-point seconds since 2001-01-01T00:00:00Z. */
export const libraryEpochOffset = 978307200;

export const libraryStampNow = (): number => Date.now() / 1000 - libraryEpochOffset;

/** The local calendar day (YYYY-MM-DD) of a library time. */
export const libraryDayText = (time: number): string => {
  const date = new Date(Math.trunc((time + libraryEpochOffset) * 1_000_000) / 1000);
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
};

/** Unix seconds of local midnight of the day a library time falls on. */
export const libraryDayEpoch = (time: number): number => {
  const date = new Date(Math.trunc((time + libraryEpochOffset) * 1_000_000) / 1000);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 1000;
};

/** The day epoch as written inside watch-session keys: fixed notation, one digit after the point. */
export const libraryDayEpochText = (time: number): string => libraryDayEpoch(time).toFixed(1);
