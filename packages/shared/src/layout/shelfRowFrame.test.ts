/*
 * Checks a home row's header padding and television hint against fixed numbers. Each padding case
 * changes only a few of the shared default facts, so the expected values show what those facts do.
 */
import { describe, expect, it } from 'vitest';
import { rowHeaderPadding, showsTelevisionHint, type HeaderFacts } from './shelfRowFrame';

const facts = (more: Partial<HeaderFacts>): HeaderFacts => ({
  television: false,
  kind: 'history',
  hasTabs: true,
  hasItems: true,
  compactHeader: false,
  density: 1,
  pageInsets: { left: 27, right: 27 },
  ...more,
});

describe('a home row header', () => {
  // The television case takes its box off the insets: left 27 - 10 = 17 and bottom 16 - 6 = 10,
  // while right keeps 27. Without tabs the box is not subtracted, so a television there still gets
  // left 27 and top 6.
  it.each<[string, Partial<HeaderFacts>, ReturnType<typeof rowHeaderPadding>]>([
    ['tabs on a television: 16 less the box below, none above', { television: true }, { left: 17, top: 0, right: 27, bottom: 10 }],
    ['tabs off a television: 6 above, 16 density units below', { density: 2 }, { left: 27, top: 6, right: 27, bottom: 32 }],
    ['tabs of a compact header', { compactHeader: true }, { left: 27, top: 0, right: 27, bottom: 16 }],
    [
      'tabs of an updates row without items sit closer to it',
      { kind: 'updates', hasItems: false, text: { factor: 1, size12: 12 } },
      { left: 27, top: 6, right: 27, bottom: 15 - (18 - 12) / 2 },
    ],
    ['a title without tabs', { hasTabs: false, television: true }, { left: 27, top: 6, right: 27, bottom: 16 }],
  ])('%s', (_case, more, padding) => {
    expect(rowHeaderPadding(facts(more))).toEqual(padding);
  });

  it.each([
    ['platforms', [], true],
    ['history', [], true],
    ['recommendations', [], false],
    ['updates', [], false],
    ['servers', ['Jellyfin'], false],
  ])('a television hint after a %s header with tabs %o: %s', (kind, tabs, shown) => {
    expect(showsTelevisionHint({ kind, tabs })).toBe(shown);
  });
});
