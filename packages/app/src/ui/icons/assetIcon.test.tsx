/*
 * Checks the icon set at two levels: the raw path data, held to the grid rules by patterns and
 * number ranges, and the DOM that `AssetIcon` renders. The path checks run over the drawings map
 * alone, while the naming check walks `assetIconNames`, which also takes in the 20-unit glyphs,
 * the aliases and the turned arrow. A new drawing or alias is therefore covered without a new
 * test.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AssetIcon, assetIconNames } from './assetIcon';
import { iconAliases, iconDrawings } from './iconDrawings';
import { gridGlyphs } from './vectorGlyphPainter';

/**
 * Pulls out each number, arc radii and flags included, and keeps a minus sign so that a negative
 * coordinate fails the range check: "M-1 4.5" gives [-1, 4.5]. The fallback covers a path without
 * digits, where `match` returns null.
 */
const numbersOf = (d: string): number[] => (d.match(/-?\d*\.?\d+/g) ?? []).map(Number);

describe('the icon set', () => {
  it.each([...iconDrawings])('%s is drawn on the 24-unit grid with absolute commands', (_name, drawing) => {
    const paths = [drawing.line, drawing.solid, drawing.cut].filter((d): d is string => d !== undefined);
    // A drawing that has only a cut fails here, as there would be nothing to knock it out of.
    expect(drawing.line ?? drawing.solid).toBeTruthy();
    for (const d of paths) {
      expect(d).toMatch(/^M[\d.]/);
      // Only uppercase commands pass, since a lowercase one is relative to the current point;
      // numbers in exponent form such as 1e-7 fail too.
      expect(d).toMatch(/^[MLHVCSQTAZ\d.\s-]+$/);
      for (const value of numbersOf(d)) expect(value >= 0 && value <= 24, `${value} in ${d}`).toBe(true);
    }
  });

  it('every alias names a drawing', () => {
    for (const [name, target] of iconAliases) expect(iconDrawings.has(target) || gridGlyphs.has(target), name).toBe(true);
  });

  it.each(assetIconNames.map((name) => [name]))('%s renders a tinted, non-empty SVG of the requested box', (name) => {
    const { container } = render(<AssetIcon name={name} color="#123456" width={30} height={20} />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('width')).toBe('30');
    expect(svg?.getAttribute('height')).toBe('20');
    const painted = [...container.querySelectorAll('svg > g path')];
    expect(painted.length).toBeGreaterThan(0);
    for (const path of painted) {
      expect(path.getAttribute('d')).toBeTruthy();
      // Either attribute may carry the tint, because an outlined path has it as its stroke and a
      // filled one as its fill.
      expect([path.getAttribute('fill'), path.getAttribute('stroke')]).toContain('#123456');
    }
  });

  it('knock-outs are masks of their own, so two icons on one page never share one', () => {
    const { container } = render(
      <>
        <AssetIcon name="heart.slash" color="#000000" width={24} height={24} />
        <AssetIcon name="heart.slash" color="#000000" width={24} height={24} />
      </>,
    );
    const ids = [...container.querySelectorAll('mask')].map((m) => m.id);
    expect(new Set(ids).size).toBe(2);
    // Masks and groups are paired by their order on the page, so the first group must point at the
    // first mask.
    for (const [index, group] of [...container.querySelectorAll('svg > g')].entries()) expect(group.getAttribute('mask')).toBe(`url(#${ids[index] ?? ''})`);
  });

  it('draws the 20-unit glyphs doubled in a 40 x 40 box, their strokes 1.7 units and so 3.4 wide', () => {
    const { container } = render(<AssetIcon name="checkmark" color="#123456" width={40} height={40} />);
    const svg = container.querySelector('svg[data-grid="20"]');
    const scale = Number(svg?.getAttribute('width')) / Number(svg?.getAttribute('viewBox')?.split(' ')[2]);
    // The scale is 40 / 20 = 2 and the stroke 2 x 1.7 = 3.4; doubling adds no rounding error, so
    // exact equality holds.
    expect([scale, scale * Number(svg?.querySelector('path')?.getAttribute('stroke-width'))]).toEqual([2, 3.4]);
  });

  it.each([
    ['MediaWatchedOutline', 'none', true],
    ['MediaWatchedFilled', '#123456', false],
    ['heart', 'none', true],
    ['heart.fill', '#123456', false],
  ])('%s is drawn from the 20-unit grid, filled %s, stroked %s', (name, fill, stroked) => {
    const { container } = render(<AssetIcon name={name} color="#123456" width={40} height={40} />);
    const path = container.querySelector('svg[data-grid="20"] path');
    expect([path?.getAttribute('fill'), path?.getAttribute('stroke') === '#123456']).toEqual([fill, stroked]);
  });

  it('an unknown name is an empty box of the requested size', () => {
    const { container } = render(<AssetIcon name="no.such.symbol" color="#000000" width={18} height={12} />);
    const box = container.firstElementChild as HTMLElement;
    expect(container.querySelector('svg')).toBeNull();
    expect([box.style.width, box.style.height]).toEqual(['18px', '12px']);
  });

  it('"arrow.up.circle" is "arrow.down.circle" turned half round', () => {
    const { container } = render(<AssetIcon name="arrow.up.circle" color="#000000" width={24} height={24} />);
    expect((container.firstElementChild as HTMLElement).style.transform).toBe('rotate(180deg)');
    expect(container.querySelector('svg')?.getAttribute('data-glyph')).toBe('arrow.down.circle');
  });
});
