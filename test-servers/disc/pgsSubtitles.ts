/**
 * A tiny PGS subtitle stream (".sup"), which ffmpeg reads but cannot encode: one display set that
 * shows an 8×2 bar of one colour, and one that clears it, so a disc clip can carry real
 * `hdmv_pgs_subtitle` streams copied in.
 */

const ticksPerSecond = 90_000;
const segmentType = { palette: 0x14, object: 0x15, composition: 0x16, window: 0x17, end: 0x80 } as const;
const bar = { x: 8, y: 8, width: 8, height: 2 } as const;

const u16 = (value: number): number[] => [(value >> 8) & 0xff, value & 0xff];
const u24 = (value: number): number[] => [(value >> 16) & 0xff, ...u16(value & 0xffff)];
const u32 = (value: number): number[] => [...u16(Math.floor(value / 0x10000)), ...u16(value % 0x10000)];

/** One segment: "PG", its presentation time (no decoding time), its type and length, then its data. */
const segment = (pts: number, type: number, data: readonly number[]): number[] => [
  'P'.charCodeAt(0),
  'G'.charCodeAt(0),
  ...u32(pts),
  ...u32(0),
  type,
  ...u16(data.length),
  ...data,
];

/** Each line of the bar: its width in colour 1 (a run of 3–63 pixels), then the end of the line. */
const barPixels = (): number[] => Array.from({ length: bar.height }, () => [0, 0x80 | bar.width, 1, 0, 0]).flat();

/** A display set at `seconds`: the bar shown (an epoch start with its palette and object), or cleared. */
const displaySet = (seconds: number, composition: number, shown: boolean, screen: { width: number; height: number }): number[] => {
  const pts = Math.round(seconds * ticksPerSecond);
  const placed = shown ? [...u16(0), 0, 0, ...u16(bar.x), ...u16(bar.y)] : [];
  const pixels = barPixels();
  return [
    ...segment(pts, segmentType.composition, [
      ...u16(screen.width),
      ...u16(screen.height),
      0x10,
      ...u16(composition),
      shown ? 0x80 : 0,
      0,
      0,
      shown ? 1 : 0,
      ...placed,
    ]),
    ...segment(pts, segmentType.window, [1, 0, ...u16(bar.x), ...u16(bar.y), ...u16(bar.width), ...u16(bar.height)]),
    // Palette entry 1: white (Y 235, Cr and Cb 128), opaque.
    ...(shown ? segment(pts, segmentType.palette, [0, 0, 1, 235, 128, 128, 255]) : []),
    ...(shown ? segment(pts, segmentType.object, [...u16(0), 0, 0xc0, ...u24(pixels.length + 4), ...u16(bar.width), ...u16(bar.height), ...pixels]) : []),
    ...segment(pts, segmentType.end, []),
  ];
};

/** The ".sup" bytes of a subtitle shown from `from` to `to` seconds on a picture of `screen`. */
export const pgsSubtitleFile = (from: number, to: number, screen: { width: number; height: number }): Uint8Array =>
  Uint8Array.from([...displaySet(from, 1, true, screen), ...displaySet(to, 2, false, screen)]);
