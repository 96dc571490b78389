/*
 * Draws a server kind's logo as an inline SVG from the shape data in `kindLogoDrawings`, placed by
 * `logoPlacement`. Painted kinds go to `PluginLogo` instead, and a kind without a drawing, or a
 * size that is not positive, gives an empty box of the same style. Everything inside the SVG is in
 * 1024-unit design space, so pixel values such as the clip radius are converted before use.
 */
import { useId, type ReactNode } from 'react';
import { serverKindInfo, type ServerKind } from '@tilvaro/shared/sources/kinds';
import { kindLogoDrawings } from './kindLogoDrawings';
import { logoPlacement } from './logoGeometry';
import { PluginLogo } from './PluginLogo';

/**
 * The transforms below turn about 512, half of this side; the two must change together.
 */
const design = 1024;
/** The plate's own corner radius, in design units of a full-side plate. */
const plateRadius = 200;

/**
 * The logo of a server kind in a size x size square. Rounded, it is clipped to the rounded square
 * (and logos drawn with a margin grow to fill it); the FnOS music logo is clipped so always.
 */
export const ServerKindLogo = ({ kind, size, rounded = false }: { kind: ServerKind; size: number; rounded?: boolean }): ReactNode => {
  // Unique per mounted logo, so two logos on a page don't pick up each other's clip or gradient.
  // Characters outside the plain set are dropped because the id is used inside `url(#...)`.
  const clipId = `logo-clip-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const info = serverKindInfo(kind);
  // `rounded` has no effect on a painted kind. The return stands after `useId`, so the hook runs
  // on every render.
  if (info.logo.painted) return <PluginLogo size={size} />;
  const drawing = kindLogoDrawings.get(info.logoAsset);
  const { scale, clipRadius } = logoPlacement(info.logo, size, rounded);
  const box = { display: 'block', flex: 'none', width: size, height: size } as const;
  // Written as a negation so that NaN is caught too; a zero size would otherwise divide the clip
  // radius by zero.
  if (drawing === undefined || !(size > 0)) return <span data-logo={info.logoAsset} aria-hidden="true" style={box} />;
  // With a share of 41/48 the plate is about 874.7 units wide and inset by 74.7; a scale of 48/41
  // brings it back to the full 1024.
  const side = design * drawing.plateShare;
  const inset = (design - side) / 2;
  const gradientId = `${clipId}-plate`;
  // The clip sits on the outer group and the growth on the inner one, so scaling a logo doesn't
  // scale its clip. At size 48 the radius of about 11.25 px becomes 240 units.
  return (
    <svg
      data-logo={info.logoAsset}
      data-logo-scale={scale}
      data-logo-clip={clipRadius ?? 'none'}
      width={size}
      height={size}
      viewBox={`0 0 ${String(design)} ${String(design)}`}
      aria-label={info.displayName}
      role="img"
      style={box}
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={drawing.plate[0]} />
          <stop offset="1" stopColor={drawing.plate[1]} />
        </linearGradient>
        {clipRadius === undefined ? null : (
          <clipPath id={clipId}>
            <rect width={design} height={design} rx={(clipRadius * design) / size} />
          </clipPath>
        )}
      </defs>
      <g clipPath={clipRadius === undefined ? undefined : `url(#${clipId})`}>
        <g transform={scale === 1 ? undefined : `translate(512 512) scale(${String(scale)}) translate(-512 -512)`}>
          <rect x={inset} y={inset} width={side} height={side} rx={plateRadius * drawing.plateShare} fill={`url(#${gradientId})`} />
          <g transform={drawing.plateShare === 1 ? undefined : `translate(512 512) scale(${String(drawing.plateShare)}) translate(-512 -512)`}>
            {drawing.solid === undefined ? null : <path d={drawing.solid} fill={drawing.symbolColor} fillRule="evenodd" />}
            {drawing.line === undefined ? null : (
              <path d={drawing.line} fill="none" stroke={drawing.symbolColor} strokeWidth={64} strokeLinecap="round" strokeLinejoin="round" />
            )}
          </g>
        </g>
      </g>
    </svg>
  );
};
