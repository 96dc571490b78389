/*
 * Pins the pure rules that turn a section map into a presentation, and a presentation into a body,
 * an artwork aspect and a card origin. Nothing is rendered: each table row is one input with its
 * exact answer. The stack widths are written out as arithmetic, so the expected value shows which
 * cover count produced it.
 */
import { describe, expect, it } from 'vitest';
import { sectionPresentationOf, shelfArtworkAspect, shelfBodyOf, shelfCardOrigin, stackCardWidth, type SectionPresentation } from './shelfLayout';

const presentation = (
  layout: SectionPresentation['layout'],
  style: SectionPresentation['style'],
  posterView: SectionPresentation['posterView'],
): SectionPresentation => ({ layout, style, posterView });

describe('a shelf’s presentation', () => {
  // The second row mixes three outcomes: 'sideways' is no member and becomes 'horizontal', 7 is
  // not a string and becomes 'standard', while 'square' is kept. One bad field does not reset the
  // others.
  it.each([
    [{ layout: 'grid', style: 'collection', posterView: 'collectionStack' }, presentation('grid', 'collection', 'collectionStack')],
    [{ layout: 'sideways', style: 7, posterView: 'square' }, presentation('horizontal', 'standard', 'square')],
    [undefined, presentation('horizontal', 'standard', 'portrait')],
  ])('reads %j by member names, defaulting what it does not know', (map, expected) => {
    expect(sectionPresentationOf(map)).toEqual(expected);
  });

  it.each([
    ['portrait', 2 / 3],
    ['landscape', 16 / 9],
    ['server', 16 / 9],
    ['platform', 16 / 9],
    ['square', 1],
    ['person', 1],
    ['collectionStack', 1],
  ] as const)('gives %s artwork the aspect %d', (posterView, aspect) => {
    expect(shelfArtworkAspect(posterView)).toBe(aspect);
  });

  // The rows fix the order of the checks: collectionStack is tested before the layout, and the
  // horizontal layout before the history style, so a horizontal history shelf stays a lane.
  it.each([
    [presentation('horizontal', 'collection', 'collectionStack'), 'collectionLane', 'discovery'],
    [presentation('grid', 'collection', 'collectionStack'), 'collectionGrid', 'folder'],
    [presentation('timeline', 'standard', 'collectionStack'), 'collectionGrid', 'folder'],
    [presentation('grid', 'history', 'landscape'), 'historyGrid', 'folder'],
    [presentation('horizontal', 'history', 'landscape'), 'lane', 'discovery'],
    [presentation('grid', 'history', 'portrait'), 'grid', 'folder'],
    [presentation('timeline', 'standard', 'portrait'), 'grid', 'folder'],
  ] as const)('draws %j as a %s whose cards open from %s', (shelf, body, origin) => {
    expect([shelfBodyOf(shelf), shelfCardOrigin(shelf.layout)]).toEqual([body, origin]);
  });
});

describe('collection stack cards', () => {
  // A numeric subtitle beats the covers, so '1' with three covers keeps 150. Five covers count as
  // 3, giving about 197.15; ' 9 ' is trimmed and capped at 4, giving about 214.29.
  it.each([
    [{}, 150],
    [{ covers: ['a'] }, 150],
    [{ subtitle: '1', covers: ['a', 'b', 'c'] }, 150],
    // Three covers at most count from the list; a member count in the subtitle counts up to four.
    [{ covers: ['a', 'b', 'c', 'd', 'e'] }, 150 + 2 * (241.06739777958302 / 10) * (150 / 153.39832114811807)],
    [{ subtitle: ' 9 ', covers: [] }, 150 + 3 * ((0.25 * -87.66907663146495 + 241.06739777958302) / 10) * (150 / 153.39832114811807)],
  ])('widens a card of %j to its stacked covers', (card, width) => {
    expect(stackCardWidth(card, 150)).toBeCloseTo(width, 9);
  });
});
