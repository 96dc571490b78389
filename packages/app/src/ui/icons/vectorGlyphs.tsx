/** The named glyphs drawn as vectors on a 20-unit grid, scaled to their box. */
import type { ReactNode } from 'react';

type Glyph = (color: string) => ReactNode;

const stroke = (color: string, width = 1.8): Record<string, string | number> => ({
  fill: 'none', stroke: color, strokeWidth: width, strokeLinecap: 'round', strokeLinejoin: 'round',
});

const glyphs = new Map<string, Glyph>([
  ['play', (c) => <path d="M6 3.8 L16.2 10 L6 16.2 Z" fill={c} stroke={c} strokeWidth={1.2} strokeLinejoin="round" />],
  ['heart', (c) => <path d="M10 16.5 C4 12.4 2.5 9.6 2.5 7.2 A3.7 3.7 0 0 1 10 5.6 A3.7 3.7 0 0 1 17.5 7.2 C17.5 9.6 16 12.4 10 16.5 Z" {...stroke(c, 1.6)} />],
  ['heart.fill', (c) => <path d="M10 16.5 C4 12.4 2.5 9.6 2.5 7.2 A3.7 3.7 0 0 1 10 5.6 A3.7 3.7 0 0 1 17.5 7.2 C17.5 9.6 16 12.4 10 16.5 Z" fill={c} />],
  ['MediaWatchedOutline', (c) => <><circle cx={10} cy={10} r={7.4} {...stroke(c, 1.5)} /><path d="M6.6 10.2 L9 12.6 L13.6 7.8" {...stroke(c, 1.6)} /></>],
  ['MediaWatchedFilled', (c) => <><circle cx={10} cy={10} r={8} fill={c} /><path d="M6.6 10.2 L9 12.6 L13.6 7.8" {...stroke('#FFFFFF', 1.7)} style={{ mixBlendMode: 'destination-out' as never }} /></>],
  ['checkmark', (c) => <path d="M4 10.5 L8.2 14.6 L16.2 5.8" {...stroke(c, 2)} />],
  ['minus.circle', (c) => <><circle cx={10} cy={10} r={7.4} {...stroke(c, 1.5)} /><path d="M6.5 10 H13.5" {...stroke(c, 1.6)} /></>],
  ['arrow.down.circle', (c) => <><circle cx={10} cy={10} r={7.4} {...stroke(c, 1.5)} /><path d="M10 6 V13.6 M6.9 10.7 L10 13.8 L13.1 10.7" {...stroke(c, 1.6)} /></>],
  ['install.package', (c) => <><path d="M3.5 6.5 L10 3.2 L16.5 6.5 V13.5 L10 16.8 L3.5 13.5 Z" {...stroke(c, 1.5)} /><path d="M3.5 6.5 L10 9.8 L16.5 6.5 M10 9.8 V16.8" {...stroke(c, 1.5)} /></>],
  ['magnifyingglass', (c) => <><circle cx={8.6} cy={8.6} r={5.2} {...stroke(c, 1.8)} /><path d="M12.5 12.5 L16.6 16.6" {...stroke(c, 2)} /></>],
  ['library-movies', (c) => <><rect x={3} y={4.5} width={14} height={11} rx={2} {...stroke(c, 1.5)} /><path d="M8.4 7.6 L12.6 10 L8.4 12.4 Z" fill={c} /></>],
  ['library-tvshows', (c) => <><rect x={2.8} y={5.2} width={14.4} height={9.6} rx={2} {...stroke(c, 1.5)} /><path d="M7 17 H13 M7.5 2.8 L10 5.2 L12.5 2.8" {...stroke(c, 1.5)} /></>],
]);

const aliases = new Map([
  ['detail-ServerConfirm', 'checkmark'],
  ['checkmark.circle', 'MediaWatchedOutline'],
]);

/** The vector glyph drawn for a symbol name, or none when the name is a bitmap asset. */
export const vectorGlyphName = (name: string): string | undefined => {
  const target = aliases.get(name) ?? name;
  return glyphs.has(target) ? target : undefined;
};

export const VectorGlyph = ({ name, color, size }: { name: string; color: string; size: number }): ReactNode => (
  <svg data-glyph={name} width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
    {glyphs.get(name)?.(color)}
  </svg>
);
