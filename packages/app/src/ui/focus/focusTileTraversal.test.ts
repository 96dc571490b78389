/*
 * Checks tile moves at two levels. The first table feeds plain rectangles to tileMoveAmong and
 * compares the returned decision, so it covers the geometry without a DOM. The second builds a
 * small page, gives its buttons made-up boxes and drives FocusTileTraversalPolicy.move, recording
 * the requested target instead of focusing it. Its default traversal is a stub that answers with
 * one fixed button, so seeing that name means the tile logic handed the move over.
 */
import { describe, expect, it } from 'vitest';
import {
  FocusTileTraversalPolicy,
  focusTileProps,
  focusTileScrollProps,
  tileMoveAmong,
  type TileBox,
  type TileDirection,
  type TileMove,
} from './focusTileTraversal';

/** A 100×100 tile at grid cell (column, row) with 20 px gaps, shifted right by `shift`. */
const cell = (column: number, row: number, shift = 0): TileBox => {
  // The pitch of 120 is the 100 px tile plus its 20 px gap: cell(1, 1, 60) spans 180 to 280 across
  // and 120 to 220 down.
  const left = column * 120 + shift;
  const top = row * 120;
  return { left, top, right: left + 100, bottom: top + 100 };
};

// Row 0 and row 1 line up; row 2 is offset so its first tile is nearer in a straight line than row 1's.
const grid: readonly TileBox[] = [cell(0, 0), cell(1, 0), cell(2, 0), cell(0, 1), cell(1, 1), cell(2, 1)];

describe('tile moves among laid-out rectangles', () => {
  // Candidates may include the starting tile, as grid does: its offset from itself is zero, so it
  // is never ahead. For down from cell(1, 0), centre (170, 50), the nearest row spans 120 to 220,
  // and index 4 has the matching centre x of 170. In the tie case the centres 110 and 230 are both
  // 60 away from 170.
  const cases: readonly (readonly [string, TileBox, readonly TileBox[], TileDirection, TileMove])[] = [
    ['down lands on the next row, horizontally closest', cell(1, 0), grid, 'down', { kind: 'focus', index: 4 }],
    [
      'down keeps to the nearest row even when a later row is closer in a straight line',
      cell(0, 0),
      [
        { left: 300, top: 110, right: 400, bottom: 210 },
        { left: 0, top: 300, right: 100, bottom: 400 },
      ],
      'down',
      { kind: 'focus', index: 0 },
    ],
    ['up from the second row', cell(2, 1), grid, 'up', { kind: 'focus', index: 2 }],
    ['right steps along the row', cell(0, 1), grid, 'right', { kind: 'focus', index: 4 }],
    ['left steps along the row', cell(2, 0), grid, 'left', { kind: 'focus', index: 1 }],
    ['right on the last tile of a row is refused rather than wrapping', cell(2, 0), grid, 'right', { kind: 'refuse' }],
    ['left on the first tile of a row is refused', cell(0, 1), grid, 'left', { kind: 'refuse' }],
    ['down on the last row goes to the default traversal', cell(1, 1), grid, 'down', { kind: 'default' }],
    ['up on the first row goes to the default traversal', cell(0, 0), grid, 'up', { kind: 'default' }],
    ['a tie goes to the earlier tile', cell(1, 0), [cell(0, 1, 60), cell(1, 1, 60)], 'down', { kind: 'focus', index: 0 }],
    ['a tile of the same row is no vertical neighbour', cell(0, 0), [cell(1, 0, 0)], 'down', { kind: 'default' }],
  ];
  it.each(cases)('%s', (_name, from, candidates, direction, expected) => {
    expect(tileMoveAmong(from, candidates, direction)).toEqual(expected);
  });
});

describe('the policy over a page', () => {
  /** Two scrollables of tiles, one above the other, then two plain buttons; the default traversal always picks the last. */
  const page = (): { byName: (name: string) => HTMLElement } => {
    document.body.innerHTML = '';
    // The boxes are kept by element and installed later, because a DOM without layout reports
    // zero-sized rectangles, and the policy drops controls that have no size.
    const boxes = new Map<HTMLElement, TileBox>();
    const scrollable = (names: readonly string[], row: number): void => {
      const scroll = document.createElement('div');
      Object.keys(focusTileScrollProps).forEach((name) => scroll.setAttribute(name, ''));
      names.forEach((name, column) => {
        const tile = document.createElement('div');
        // The marker goes on the wrapper, not on the button: the policy looks it up through
        // closest, so a marked ancestor is enough.
        Object.keys(focusTileProps).forEach((attribute) => tile.setAttribute(attribute, ''));
        const button = document.createElement('button');
        button.textContent = name;
        boxes.set(button, cell(column, row));
        tile.append(button);
        scroll.append(tile);
      });
      document.body.append(scroll);
    };
    scrollable(['a', 'b'], 0);
    // c lies directly below a, so geometry alone would choose it for down; what rules it out is
    // its different scrollable.
    scrollable(['c', 'd'], 1);
    for (const name of ['plain', 'default']) {
      const button = document.createElement('button');
      button.textContent = name;
      boxes.set(button, cell(0, name === 'plain' ? 2 : 3));
      document.body.append(button);
    }
    for (const [element, box] of boxes) {
      // DOMRect takes a width and a height, hence the subtractions.
      element.getBoundingClientRect = () => new DOMRect(box.left, box.top, box.right - box.left, box.bottom - box.top);
    }
    const byName = (name: string): HTMLElement => [...document.querySelectorAll('button')].find((button) => button.textContent === name) ?? document.body;
    return { byName };
  };

  it.each([
    ['right within a scrollable', 'a', 'right', 'b', true],
    ['right at its end stays and is not handled', 'b', 'right', undefined, false],
    ['down never picks a tile of another scrollable; the default traversal does', 'a', 'down', 'default', true],
    ['a control outside any tile uses the default traversal', 'plain', 'up', 'default', true],
  ] as const)('%s', (_name, from, direction, expected, handled) => {
    const { byName } = page();
    // The callback records names and leaves the real focus alone, so an empty list proves that no
    // focus was requested.
    const focused: string[] = [];
    const policy = new FocusTileTraversalPolicy(
      (target) => focused.push(target.textContent ?? ''),
      () => byName('default'),
    );
    expect(policy.move(byName(from), direction)).toBe(handled);
    expect(focused).toEqual(expected === undefined ? [] : [expected]);
  });
});
