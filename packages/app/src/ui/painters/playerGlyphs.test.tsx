import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FillModeGlyphPainter } from './playerGlyphs';

afterEach(cleanup);

describe('the fill glyph', () => {
  it('draws two corners, pointing out or in, the second turned half a turn', () => {
    const corners = (inward: boolean): string[] =>
      [...render(<FillModeGlyphPainter size={18} color="#FFFFFF" inward={inward} />).container.querySelectorAll('path')].map(
        (p) => `${p.getAttribute('d') ?? ''}|${p.getAttribute('transform') ?? ''}`,
      );
    expect(corners(false)).toEqual(['M13 4L20 4L20 11|', 'M13 4L20 4L20 11|translate(24 24) rotate(180)']);
    expect(corners(true)).toEqual(['M13 4L13 11L20 11|', 'M13 4L13 11L20 11|translate(24 24) rotate(180)']);
  });
});
