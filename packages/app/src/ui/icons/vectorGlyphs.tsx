/** Draws an icon of the app's icon set as SVG, fitted into its box and tinted with one colour. */
import { useId, type ReactNode } from 'react';
import { iconAliases, iconDrawings } from './iconDrawings';
import { gridGlyphs, VectorGlyphPainter } from './vectorGlyphPainter';

/** The drawing a symbol name is shown with, or none when the set has no icon of that name. */
export const vectorGlyphName = (name: string): string | undefined => {
  const target = iconAliases.get(name) ?? name;
  return iconDrawings.has(target) || gridGlyphs.has(target) ? target : undefined;
};

const strokeStyle = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** The glyph of a drawing name, as large as fits centred in width x height. */
export const VectorGlyph = ({ name, color, width, height }: { name: string; color: string; width: number; height: number }): ReactNode => {
  const maskId = `icon-cut-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const drawing = iconDrawings.get(name);
  if (!drawing) return gridGlyphs.has(name) ? <VectorGlyphPainter name={name} color={color} width={width} height={height} /> : null;
  return (
    <svg data-glyph={name} width={width} height={height} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      {drawing.cut ? (
        <mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={24} height={24}>
          <rect width={24} height={24} fill="white" />
          <path d={drawing.cut} fill="none" stroke="black" {...strokeStyle} />
        </mask>
      ) : null}
      <g mask={drawing.cut ? `url(#${maskId})` : undefined}>
        {drawing.solid ? <path d={drawing.solid} fill={color} fillRule="evenodd" /> : null}
        {drawing.line ? <path d={drawing.line} fill="none" stroke={color} {...strokeStyle} /> : null}
      </g>
    </svg>
  );
};
