/*
 * Checks the two server symbols by rendering them and reading the SVG attributes back. A side of
 * 100 keeps the numbers easy to follow: the painted box is 90 wide and inset by 5. The repaint
 * rule and the arrow's path are also tested directly, without rendering.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { downloadArrowPath, serverSymbolDrawsTheSame, ServerSymbolPainter } from './serverSymbol';

afterEach(cleanup);

describe('server symbols', () => {
  // Taken from the comparison's own parameter, because the props interface is not exported.
  type Fields = Parameters<typeof serverSymbolDrawsTheSame>[0];
  const download: Fields = { symbol: 'download', side: 100, color: '#8C8C8C' };
  it.each<[string, Partial<Fields>, boolean]>([
    ['the same fields written anew', {}, true],
    ['the other symbol', { symbol: 'module' }, false],
    ['another side', { side: 101 }, false],
    ['another colour', { color: '#595959' }, false],
  ])('%s: keeps its drawing %s', (_case, change, same) => {
    expect(serverSymbolDrawsTheSame(download, { ...download, ...change })).toBe(same);
  });

  it.each(['download', 'module'] as const)('the %s symbol draws nothing in a box with no side', (symbol) => {
    const { container } = render(<ServerSymbolPainter symbol={symbol} side={0} color="#8C8C8C" />);
    // The svg itself must still be there: were it missing, the count would be undefined and not 0.
    expect(container.querySelector('svg')?.childElementCount).toBe(0);
  });

  it('the downloads symbol: a circle about the painted box, stroked 0.0645 × side, and the arrow 0.061 × side with round ends', () => {
    const { container } = render(<ServerSymbolPainter symbol="download" side={100} color="#8C8C8C" />);
    const svg = container.querySelector('svg[data-key="download-server-symbol"]')!;
    const circle = svg.querySelector('circle')!;
    // The radius is 41.775, and half the stroke adds 3.225, so the circle's outer edge lies
    // exactly 45 from the centre and touches the painted box without crossing it.
    expect(['cx', 'cy', 'r', 'stroke-width'].map((name) => Number(circle.getAttribute(name)))).toEqual([45, 45, (90 - 6.45) / 2, 6.45]);
    expect(svg.querySelector('g')?.getAttribute('transform')).toBe('translate(5 5)');
    const arrow = svg.querySelector('path')!;
    expect([arrow.getAttribute('d'), arrow.getAttribute('stroke-width'), arrow.getAttribute('stroke-linecap')]).toEqual([
      downloadArrowPath(90),
      '6.1',
      'round',
    ]);
    const points = downloadArrowPath(100)
      .match(/[\d.]+/g)!
      .map(Number);
    // Compared with a tolerance because products such as 0.281 × 100 need not be exact in floating
    // point. The shaft's end appears twice, as the head runs through it.
    [50, 28.1, 50, 71.9, 33.3, 55.9, 50, 71.9, 66.7, 55.9].forEach((value, i) => expect(points[i]).toBeCloseTo(value, 9));
    // With digits, dots and spaces removed only the commands remain: move and line for the shaft,
    // then move and two lines for the head.
    expect(downloadArrowPath(100).replace(/[\d. ]/g, '')).toBe('MLMLL');
  });

  it('the cube lays a translucent colour through its strokes once, so it is as strong where they meet', () => {
    const { container } = render(<ServerSymbolPainter symbol="module" side={100} color="rgba(255, 255, 255, 0.549)" />);
    const svg = container.querySelector('svg[data-key="module-server-symbol"]')!;
    // The strokes only shape the mask, opaque; the colour is painted once, through it.
    const strokes = Array.from(svg.querySelectorAll('mask path'));
    expect(strokes).toHaveLength(2);
    expect(svg.querySelector('mask g')?.getAttribute('stroke')).toBe('#FFFFFF');
    // Finding the colour on a rect alone proves that no stroke or path is painted with it
    // directly.
    const fills = Array.from(svg.querySelectorAll('[fill="rgba(255, 255, 255, 0.549)"]'));
    expect(fills.map((element) => element.tagName)).toEqual(['rect']);
    // The mask's group is scaled by k, which would shrink the strokes too, so the width is divided
    // by k first: about 65.31 design units come out as 6.45 on screen.
    const k = (90 - 6.45) / 846;
    expect(Number(strokes[0]?.getAttribute('stroke-width'))).toBeCloseTo(6.45 / k, 6);
  });
});
