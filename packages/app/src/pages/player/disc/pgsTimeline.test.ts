import { describe, expect, it } from 'vitest';
import { packetsOf } from './discPgsTracks';
import { PgsTimeline } from './pgsTimeline';

const pid = 0x1200;
const u16 = (value: number): number[] => [(value >> 8) & 0xff, value & 0xff];
const segment = (type: number, data: readonly number[]): number[] => [type, ...u16(data.length), ...data];

/** A display set that shows one pixel at (2, 3) on a 320×180 frame, or clears it. */
const displaySet = (shown: boolean): number[] => [
  ...segment(0x16, [...u16(320), ...u16(180), 0x10, 0, 1, shown ? 0x80 : 0, 0, 0, shown ? 1 : 0, ...(shown ? [0, 0, 0, 0, 0, 2, 0, 3] : [])]),
  ...(shown ? segment(0x14, [0, 0, 1, 235, 128, 128, 255]) : []),
  ...(shown ? segment(0x15, [0, 0, 0, 0xc0, 0, 0, 7, 0, 1, 0, 1, 1, 0, 0]) : []),
  ...segment(0x80, []),
];

const ptsField = (pts: number): number[] => [
  0x21 | ((Math.floor(pts / 2 ** 30) & 7) << 1),
  (pts >> 22) & 0xff,
  ((pts >> 14) & 0xfe) | 1,
  (pts >> 7) & 0xff,
  ((pts << 1) & 0xfe) | 1,
];
const pes = (pts: number, payload: readonly number[]): number[] => [0, 0, 1, 0xbd, ...u16(payload.length + 8), 0x81, 0x80, 5, ...ptsField(pts), ...payload];

/** The PES packet cut into transport packets of `stream`, numbered from `counter`, padded by an adaptation field. */
const packets = (bytes: readonly number[], counter = 0, stream = pid): Uint8Array[] => {
  const out: Uint8Array[] = [];
  for (let at = 0, k = 0; at < bytes.length; at += 150, k += 1) {
    const part = bytes.slice(at, at + 150);
    const stuffing = 184 - 2 - part.length;
    const head = [0x47, (at === 0 ? 0x40 : 0) | (stream >> 8), stream & 0xff, 0x30 | ((counter + k) % 16)];
    out.push(Uint8Array.from([...head, stuffing + 1, 0, ...Array<number>(stuffing).fill(0xff), ...part]));
  }
  return out;
};

const long = (set: readonly number[]): number[] => [...set, ...segment(0x17, Array<number>(400).fill(0))];

describe('a bitmap subtitle stream over time', () => {
  it('shows each display set from its time stamp, less the clock’s base, until the next one clears it', () => {
    const timeline = new PgsTimeline();
    timeline.add([...packets(pes(900_000 + 90_000, long(displaySet(true)))), ...packets(pes(900_000 + 180_000, displaySet(false)), 2)]);
    const objectsAt = (seconds: number) => timeline.at(seconds, 10)?.objects.map(({ x, y }) => [x, y]);
    expect([objectsAt(0.5), objectsAt(1), objectsAt(1.5), objectsAt(2.5)]).toEqual([undefined, [[2, 3]], [[2, 3]], []]);
  });

  it('drops a PES packet whose transport packets skip a number, and reads the next one', () => {
    const timeline = new PgsTimeline();
    const [first, , third] = packets(pes(90_000, long(displaySet(true))));
    timeline.add([first, third].flatMap((packet) => (packet === undefined ? [] : [packet])));
    timeline.add(packets(pes(180_000, displaySet(true)), 5));
    expect([timeline.at(1.5, 0), timeline.at(2, 0)?.pts]).toEqual([undefined, 180_000]);
  });

  it('replaces what a stretch read again showed, so a seek back reads no picture twice', () => {
    const timeline = new PgsTimeline();
    const stretch = packets(pes(90_000, displaySet(true)));
    timeline.add(stretch);
    timeline.add(stretch);
    timeline.add(packets(pes(180_000, displaySet(false)), 1));
    expect([timeline.at(1, 0)?.objects.length, timeline.at(2, 0)?.objects.length]).toEqual([1, 0]);
  });
});

describe('a fragment’s packets of the wanted streams', () => {
  it('keeps copies of the wanted streams’ packets wherever the packets start', () => {
    const [wanted = new Uint8Array()] = packets(pes(0, displaySet(true)), 0, pid);
    const [other = new Uint8Array()] = packets(pes(0, displaySet(true)), 0, 0x1011);
    const bytes = Uint8Array.from([0x00, 0x11, 0x22, ...other, ...wanted, ...other]);
    const found = packetsOf(bytes, new Set([pid, 0x1201]));
    bytes.fill(0);
    expect([[...found.keys()], found.get(pid)?.map((packet) => Array.from(packet))]).toEqual([[pid], [Array.from(wanted)]]);
  });
});
