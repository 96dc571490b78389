/** One of libmpv's tracks as its fields are read ("type", "id", "src-id", "lang", "codec", …). */
export type MpvTrackField = (field: string) => string | undefined;

/**
 * libmpv's track list, each track a reader of its own fields through `property` (the player's or a
 * port's), read only when asked, so a walk that stops early reads no more.
 */
export const mpvTracks = (property: (name: string) => string | undefined): MpvTrackField[] => {
  const count = Number(property('track-list/count') ?? '0');
  return Array.from(
    { length: Number.isInteger(count) && count > 0 ? count : 0 },
    (_, index) => (field: string) => property(`track-list/${String(index)}/${field}`),
  );
};
