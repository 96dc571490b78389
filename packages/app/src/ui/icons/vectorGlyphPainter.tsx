/**
 * The interface symbols drawn on a 20-unit grid: play, hearts, watched marks, the check mark, the
 * package, minus, the download arrow, search and the two library kinds. Strokes are 1.7 grid units
 * with round caps and joins; fills use the even-odd rule, so an inner figure cuts a hole.
 */
import type { ReactNode } from 'react';

interface GridGlyph {
  /** Stroked with the glyph pen. */
  readonly line?: string;
  /** Filled, even-odd. */
  readonly solid?: string;
}

const circle = (cx: number, cy: number, r: number): string =>
  `M${String(cx - r)} ${String(cy)}A${String(r)} ${String(r)} 0 1 0 ${String(cx + r)} ${String(cy)}A${String(r)} ${String(r)} 0 1 0 ${String(cx - r)} ${String(cy)}Z`;

const heart = 'M10 17.7C8.8 16.8 1.6 11.7 1.6 6.8C1.6 2.1 7.1 0.9 10 5C12.9 0.9 18.4 2.1 18.4 6.8C18.4 11.7 11.2 16.8 10 17.7Z';

const movieNotches = [0, 5, 10]
  .map((v) => `L${String(v + 2)} 2L${String(v + 3.625)} 5.25A1.36 1.36 0 0 0 ${String(Math.round((v + 6.06) * 100) / 100)} 4.03L${String(v + 5)} 2`)
  .join('');

export const gridGlyphs: ReadonlyMap<string, GridGlyph> = new Map<string, GridGlyph>([
  ['library-movies', { solid: `M2 2${movieNotches}L18 2A2 2 0 0 1 20 4L20 16A2 2 0 0 1 18 18L2 18A2 2 0 0 1 0 16L0 4A2 2 0 0 1 2 2ZM2 8H18V16H2Z` }],
  [
    'library-tvshows',
    { solid: 'M2 1H18A2 2 0 0 1 20 3V15A2 2 0 0 1 18 17H2A2 2 0 0 1 0 15V3A2 2 0 0 1 2 1ZM2 3H18V15H2ZM6 17L14 17L14 18A1 1 0 0 1 13 19L7 19A1 1 0 0 1 6 18Z' },
  ],
  ['play', { line: 'M4.5 2L17.5 10L4.5 18Z' }],
  ['heart', { line: heart }],
  ['heart.fill', { solid: heart }],
  ['MediaWatchedOutline', { line: `${circle(10, 10, 8.5)}M6 10L8.7 12.7L14 7.3` }],
  ['MediaWatchedFilled', { solid: `${circle(10, 10, 9)}M5 10L6.3 8.7L8.7 11.1L13.9 5.9L15.2 7.2L8.7 13.7Z` }],
  ['checkmark', { line: 'M2 10.5L7.5 16L18 3.5' }],
  [
    'install.package',
    {
      line: 'M1.5 6.9Q1.5 6.2 2.1 5.8L5.8 3.3Q6.4 2.9 7.1 2.9L12.9 2.9Q13.6 2.9 14.2 3.3L17.9 5.8Q18.5 6.2 18.5 6.9L18.5 15.6A1.5 1.5 0 0 1 17 17.1L3 17.1A1.5 1.5 0 0 1 1.5 15.6ZM1.8 6.2L18.2 6.2M10 8.9L10 14.35M7.4 11.75L10 14.35L12.6 11.75',
    },
  ],
  ['minus.circle', { line: `${circle(10, 10, 8.5)}M6 10L14 10` }],
  ['arrow.down.circle', { line: `${circle(10, 10, 8.5)}M10 5.5L10 14M6.6 10.6L10 14L13.4 10.6` }],
  ['magnifyingglass', { line: `${circle(8.25, 8.25, 5.75)}M12.4 12.4L17.5 17.5` }],
]);

/** One symbol of the grid set in `color`, centred in a width x height box; a name outside the set draws nothing. */
export const VectorGlyphPainter = ({ name, color, width, height }: { name: string; color: string; width: number; height: number }): ReactNode => {
  const glyph = gridGlyphs.get(name);
  if (glyph === undefined) return null;
  return (
    <svg data-glyph={name} data-grid="20" width={width} height={height} viewBox="0 0 20 20" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <g>
        {glyph.solid === undefined ? null : <path d={glyph.solid} fill={color} fillRule="evenodd" />}
        {glyph.line === undefined ? null : <path d={glyph.line} fill="none" stroke={color} strokeWidth={1.7} strokeLinecap="round" strokeLinejoin="round" />}
      </g>
    </svg>
  );
};
