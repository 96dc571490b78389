/*
 * Feeds partial and wrongly typed values to the version and stream readers and checks that a bad
 * field reads as not given, or as false for a flag, instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readStreamView, readVersionView } from './versionView';

describe('readVersionView', () => {
  it.each([
    ['nothing', undefined],
    ['a list', [{ id: 'v1' }]],
    ['an empty version', {}],
  ])('reads %s as a version that gives nothing', (_case, value) => {
    // The 'v1' inside the list must not surface as the version's own id.
    expect(readVersionView(value)).toMatchObject({
      id: undefined,
      name: undefined,
      audioDefault: undefined,
      hyperResource: false,
      finderResource: false,
      streams: undefined,
    });
  });

  it('keeps an empty default apart from none, and texts only as texts', () => {
    // The numbers 7 and 2 stand where a text is due and drop to undefined, while '' is a text and
    // stays.
    const view = readVersionView({ id: 7, name: '4K', audioDefault: '', subtitleDefault: 2, marsoletResource: true, position: 12 });
    expect(view).toMatchObject({ id: undefined, name: '4K', audioDefault: '', subtitleDefault: undefined, finderResource: true, position: 12 });
  });

  // `marsolet` sets both finder flags, `marsoletResource` just the wider one; the text 'true'
  // fails the strict comparison with true.
  it.each([
    ['a finder item', { marsolet: true }, { finderResource: true, finderItem: true }],
    ['a finder resource', { marsoletResource: true }, { finderResource: true, finderItem: false }],
    ['a text flag', { marsolet: 'true', automatic: 'true' }, { finderResource: false, finderItem: false, automatic: false }],
    ['the finder pick', { automatic: true }, { automatic: true }],
  ])('reads %s', (_case, value, expected) => {
    expect(readVersionView(value)).toMatchObject(expected);
  });

  it('lists the streams that are maps, and an empty list as a list', () => {
    expect(readVersionView({ streams: [] }).streams).toEqual([]);
    // 'x' and null are filtered out before mapping, so one stream remains of three entries rather
    // than two empty ones beside it.
    const streams = readVersionView({ streams: [{ index: '1', type: 'audio', codec: 'eac3', isDefault: true }, 'x', null] }).streams;
    expect(streams?.map(({ index, type, codec, isDefault }) => ({ index, type, codec, isDefault }))).toEqual([
      { index: '1', type: 'audio', codec: 'eac3', isDefault: true },
    ]);
    expect(readStreamView({ index: 3, isDefault: 'true' })).toMatchObject({ index: undefined, isDefault: false });
  });
});
