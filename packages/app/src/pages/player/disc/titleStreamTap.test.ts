import { describe, expect, it } from 'vitest';
import { packetsOf } from './discPgsTracks';
import { TitleStreamTap } from './titleStreamTap';

const picturePid = 0x1011;
const soundPid = 0x1100;
const subtitlePids = new Set([0x1200, 0x1201]);

/** A 33-bit time stamp field; `prefix` marks it as a PTS (0x2 alone, 0x3 beside a DTS) or a DTS (0x1). */
const stamp = (prefix: number, ticks: number): number[] => [
  (prefix << 4) | (Math.floor(ticks / 2 ** 30) << 1) | 1,
  Math.floor(ticks / 2 ** 22) & 0xff,
  ((Math.floor(ticks / 2 ** 15) & 0x7f) << 1) | 1,
  Math.floor(ticks / 2 ** 7) & 0xff,
  ((ticks & 0x7f) << 1) | 1,
];

/** A transport packet of `pid` whose payload is `payload`, padded by its adaptation field; `starts` marks a PES start. */
const packet = (pid: number, payload: readonly number[], starts: boolean, counter: number): number[] => {
  const fill = 184 - payload.length;
  const adaptation = fill === 0 ? [] : fill === 1 ? [0] : [fill - 1, 0, ...new Array<number>(fill - 2).fill(0xff)];
  return [0x47, (starts ? 0x40 : 0) | (pid >> 8), pid & 0xff, (fill === 0 ? 0x10 : 0x30) | (counter & 0x0f), ...adaptation, ...payload];
};

/** A PES packet's start: its stream id and time stamps (a DTS only where given). */
const pesStart = (id: number, pts: number, dts?: number): number[] =>
  dts === undefined ? [0, 0, 1, id, 0, 0, 0x80, 0x80, 5, ...stamp(2, pts)] : [0, 0, 1, id, 0, 0, 0x80, 0xc0, 10, ...stamp(3, pts), ...stamp(1, dts)];

/**
 * A title's first packets: a table packet, the picture's first PES (decoded at 10 s, shown later),
 * a subtitle's PES stamped before both (not a clock mpegts.js counts from), the sound's first PES
 * at 9.9 s, a later picture decoded earlier than its first (only first ones count), and each
 * subtitle stream's packets among the rest.
 */
const title = Uint8Array.from([
  ...packet(0x0100, [0, 2, 0xb0], false, 0),
  ...packet(picturePid, pesStart(0xe0, 903_003, 900_000), true, 0),
  ...packet(0x1200, [...pesStart(0xbd, 800_000), 1, 2, 3], true, 0),
  ...packet(0x1200, [4, 5, 6], false, 1),
  ...packet(soundPid, pesStart(0xfd, 891_000), true, 0),
  ...packet(picturePid, pesStart(0xe0, 880_000, 870_000), true, 1),
  ...packet(0x1201, [...pesStart(0xbd, 910_000), 7], true, 0),
  ...Array.from({ length: 12 }, (_value, at) => packet(at % 2 === 0 ? 0x1200 : picturePid, [at], false, at + 2)).flat(),
]);

/** What the tap was shown of the subtitle streams, by stream, and its clock. */
const tapped = (reads: readonly (readonly [number, number])[]) => {
  const found = new Map<number, number[][]>();
  const tap = new TitleStreamTap((bytes) => {
    for (const [pid, packets] of packetsOf(bytes, subtitlePids)) found.set(pid, [...(found.get(pid) ?? []), ...packets.map((one) => Array.from(one))]);
  });
  for (const [from, to] of reads) tap.read(title.slice(from, to), from);
  return { found, base: tap.base };
};

const chunks = (from: number, to: number, size: number): [number, number][] =>
  Array.from({ length: Math.ceil((to - from) / size) }, (_value, at): [number, number] => [from + at * size, Math.min(to, from + (at + 1) * size)]);

const asArrays = (found: Map<number, Uint8Array[]>) => new Map([...found].map(([pid, packets]) => [pid, packets.map((one) => Array.from(one))]));

describe('a disc title’s bytes as mpegts.js reads them', () => {
  it.each([
    ['odd chunks', 100],
    ['whole packets', 188 * 3],
    ['one chunk', title.length],
  ])('in %s give every subtitle packet whole, and the clock mpegts.js counts from', (_case, size) => {
    const { found, base } = tapped(chunks(0, title.length, size));
    expect(found).toEqual(asArrays(packetsOf(title, subtitlePids)));
    // The earlier of the picture's and the sound's first decoding times.
    expect(base).toBe(891_000 / 90_000);
  });

  it('has no clock before a picture or sound started, and starts a read from elsewhere at its first whole packet', () => {
    expect(tapped([[0, 188 + 100]]).base).toBeUndefined();
    const cut = 188 * 7 + 50;
    const { found } = tapped([...chunks(0, 188 * 3 + 20, 100), ...chunks(cut, title.length, 150)]);
    const expected = new Map<number, number[][]>();
    for (const part of [title.subarray(0, 188 * 3), title.subarray(188 * 8)])
      for (const [pid, packets] of asArrays(packetsOf(part, subtitlePids))) expected.set(pid, [...(expected.get(pid) ?? []), ...packets]);
    expect(found).toEqual(expected);
  });
});
