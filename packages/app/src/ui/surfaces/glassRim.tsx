/**
 * The light along the top rim of frosted glass: the panel's outline stroked `strokeWidth` wide with a
 * colour that fades to nothing within twice the stroke width of the top edge, so only the top shows.
 */
import type { ReactNode } from 'react';

export const glassRimColor = (light: boolean): string => (light ? 'rgba(255, 255, 255, 0.6)' : 'rgba(255, 255, 255, 0.051)');

export const GlassRim = ({ strokeWidth, light }: { strokeWidth: number; light: boolean }): ReactNode => (
  <div
    aria-hidden="true"
    data-glass-rim=""
    style={{
      position: 'absolute',
      inset: 0,
      borderRadius: 'inherit',
      pointerEvents: 'none',
      border: `${String(strokeWidth)}px solid transparent`,
      background: `linear-gradient(to bottom, ${glassRimColor(light)} 0, rgba(255, 255, 255, 0) ${String(2 * strokeWidth)}px) border-box`,
      // Only the border band is kept: the box minus its padding box.
      WebkitMask: 'linear-gradient(#000 0 0) padding-box, linear-gradient(#000 0 0)',
      WebkitMaskComposite: 'xor',
      mask: 'linear-gradient(#000 0 0) padding-box exclude, linear-gradient(#000 0 0)',
    }}
  />
);
