/*
 * Checks the two readers of the update page's data: one cuts the notes into strong and plain
 * segments, the other accepts or refuses the package line. The dates arrive untyped, so most cases
 * feed in pairs that have to be skipped.
 */
import { describe, expect, it } from 'vitest';
import { datedSegments, updatePackageOf } from './updatePageState';

describe('the update page', () => {
  // The second date starts at index 23 and the text is 44 long, so [40, 10] would end at 50 and is
  // dropped.
  const text = '2026-03-01  v1.1.5\n更稳定\n2026-02-01  v1.1.4\n修复';

  it.each<[string, unknown, string[]]>([
    ['no dates', undefined, []],
    [
      'two dates',
      [
        [0, 10],
        [23, 10],
      ],
      ['2026-03-01', '2026-02-01'],
    ],
    [
      'a date inside the previous one',
      [
        [0, 10],
        [5, 10],
      ],
      ['2026-03-01'],
    ],
    ['a date reaching past the text', [[40, 10]], []],
    ['a malformed pair', [[0], ['0', 10], [0, 0]], []],
  ])('sets apart %s', (_name, dates, strong) => {
    const segments = datedSegments(text, dates);
    // Whatever pairs are skipped, the segments joined together must give back the whole text.
    expect(segments.map((segment) => segment.text).join('')).toBe(text);
    expect(segments.filter((segment) => segment.strong).map((segment) => segment.text)).toEqual(strong);
  });

  it('reads the package line only when whole, its share kept within 0 and 1', () => {
    expect(updatePackageOf({ package: { label: 'Tilvaro v1.1.5(10105).apk', size: '12.5/48MB', rate: '1.2MB/s', fraction: 1.2 } })).toEqual({
      label: 'Tilvaro v1.1.5(10105).apk',
      size: '12.5/48MB',
      rate: '1.2MB/s',
      fraction: 1,
    });
    expect(updatePackageOf({ package: { label: 'x', size: '1MB' } })).toBeUndefined();
    expect(updatePackageOf({})).toBeUndefined();
  });
});
