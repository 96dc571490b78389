import { describe, expect, it } from 'vitest';
import { decodeRunLengths, paletteColour, PgsDisplaySets } from './pgsDisplaySets';

const u16 = (value: number): number[] => [(value >> 8) & 0xff, value & 0xff];
const segment = (type: number, data: readonly number[]): number[] => [type, ...u16(data.length), ...data];

/** A bar of `width` × 2 pixels of colour 1 at (8, 8), as the generated test disc's subtitle carries it. */
const barLines = (width: number): number[] => [0, 0x80 | width, 1, 0, 0, 0, 0x80 | width, 1, 0, 0];
const composition = (number: number, shown: boolean, size = { width: 320, height: 180 }): number[] =>
  segment(0x16, [
    ...u16(size.width),
    ...u16(size.height),
    0x10,
    ...u16(number),
    shown ? 0x80 : 0,
    0,
    0,
    shown ? 1 : 0,
    ...(shown ? [0, 0, 0, 0, 0, 8, 0, 8] : []),
  ]);
const windows = segment(0x17, [1, 0, 0, 8, 0, 8, 0, 8, 0, 2]);
const whitePalette = segment(0x14, [0, 0, 1, 235, 128, 128, 255]);
const object = (lines: readonly number[], declared = lines.length + 4): number[] =>
  segment(0x15, [0, 0, 0, 0xc0, (declared >> 16) & 0xff, ...u16(declared & 0xffff), ...u16(8), ...u16(2), ...lines]);
const end = segment(0x80, []);

const shownSet = Uint8Array.from([...composition(1, true), ...windows, ...whitePalette, ...object(barLines(8)), ...end]);
const clearSet = Uint8Array.from([...composition(2, false), ...windows, ...end]);

describe('bitmap subtitle display sets', () => {
  it('turns a shown set into the bar in its palette’s colour at its place, and an empty composition into a clear', () => {
    const sets = new PgsDisplaySets();
    const [shown] = sets.read(shownSet, 90_000);
    const [cleared] = sets.read(clearSet, 180_000);
    expect(shown).toMatchObject({ pts: 90_000, width: 320, height: 180 });
    expect(shown?.objects.map(({ x, y, width, height }) => [x, y, width, height])).toEqual([[8, 8, 8, 2]]);
    expect(new Set(shown?.objects[0]?.rgba)).toEqual(new Set([255]));
    expect(cleared).toEqual({ pts: 180_000, width: 320, height: 180, objects: [] });
  });

  it('places an object sent in an earlier set of the same epoch, and forgets it at a new epoch', () => {
    const sets = new PgsDisplaySets();
    sets.read(shownSet, 0);
    const normal = Uint8Array.from([...composition(3, true).map((byte, at) => (at === 10 ? 0 : byte)), ...end]);
    expect(sets.read(normal, 1)[0]?.objects).toHaveLength(1);
    const newEpoch = Uint8Array.from([...composition(4, true), ...end]);
    expect(sets.read(newEpoch, 2)[0]?.objects).toEqual([]);
  });

  it.each([
    ['a length past the packet’s end ends the packet', Uint8Array.from([...composition(1, true), ...windows, ...whitePalette, 0x15, 0xff, 0xff, 0]), []],
    ['a composition cut short places nothing', Uint8Array.from([...segment(0x16, [1, 64, 0, 180]), ...end]), []],
    ['an object whose data stops short is left out', Uint8Array.from([...composition(1, true), ...whitePalette, ...object(barLines(8), 40), ...end]), [0]],
    [
      'an object that claims more than 4 MiB is refused',
      Uint8Array.from([...composition(1, true), ...whitePalette, ...object(barLines(8), 0xfffff0), ...end]),
      [0],
    ],
  ])('%s, without throwing', (_name, bytes, objectCounts) => {
    const pictures = new PgsDisplaySets().read(bytes, 0);
    expect(pictures.map((picture) => picture.objects.length)).toEqual(objectCounts);
  });
});

describe('run-length pixels', () => {
  it.each([
    ['a single pixel of a colour', [5, 6, 0, 0], 2, [5, 6]],
    ['a short run of colour 0', [0, 0x03, 0, 0], 3, [0, 0, 0]],
    ['a long run of colour 0', [0, 0x40, 0x41, 0, 0], 65, Array<number>(65).fill(0)],
    ['a short run of a colour', [0, 0x83, 7, 0, 0], 3, [7, 7, 7]],
    ['a long run of a colour', [0, 0xc0, 0x40, 9, 0, 0], 64, Array<number>(64).fill(9)],
    ['pixels past the line’s end are dropped', [0, 0x85, 4, 0, 0], 2, [4, 4]],
  ])('%s', (_name, data, width, expected) => {
    expect(Array.from(decodeRunLengths(Uint8Array.from(data), width, 1) ?? [])).toEqual(expected);
  });

  it('is none when the data ends before the last line', () => {
    expect(decodeRunLengths(Uint8Array.from([0, 0x82, 1, 0, 0]), 2, 2)).toBeUndefined();
  });
});

describe('palette colours', () => {
  it.each([
    ['white', [235, 128, 128], true, [255, 255, 255]],
    ['black', [16, 128, 128], false, [0, 0, 0]],
    ['red on an HD frame (BT.709)', [63, 240, 102], true, [255, 0, 0]],
    ['red below HD (BT.601)', [81, 240, 90], false, [255, 0, 0]],
  ])('%s', (_name, [y = 0, cr = 0, cb = 0], hd, [r = 0, g = 0, b = 0]) => {
    const [red, green, blue, alpha] = paletteColour(y, cr, cb, 128, hd);
    expect([Math.abs(red - r) <= 2, Math.abs(green - g) <= 2, Math.abs(blue - b) <= 2, alpha]).toEqual([true, true, true, 128]);
  });
});
