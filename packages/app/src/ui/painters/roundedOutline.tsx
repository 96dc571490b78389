/** A rounded-rectangle outline, solid or dashed: dashes of 6 stroke widths every 11, each contour on its own. */
import type { ReactNode } from 'react';
import { drawsTheSame, painterOf } from './repaintRule';

/** The dashes along a contour of `length`: from 0, every 11 stroke widths, 6 long, the last cut at the end. */
export const outlineDashes = (length: number, strokeWidth: number): readonly (readonly [number, number])[] => {
  const dashes: [number, number][] = [];
  if (!(strokeWidth > 0)) return dashes;
  for (let start = 0; start < length; start += 11 * strokeWidth) dashes.push([start, Math.min(start + 6 * strokeWidth, length)]);
  return dashes;
};

/** The length of a rounded rectangle's outline with circular corners of `radius`. */
export const roundedRectLength = (width: number, height: number, radius: number): number => {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  return 2 * (width + height) - 8 * r + 2 * Math.PI * r;
};

interface RoundedOutlineProps {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly strokeWidth: number;
  readonly dashed: boolean;
  readonly color: string;
}

/** Drawn again for another box, radius, stroke width, dash or colour. */
export const roundedOutlineDrawsTheSame = drawsTheSame<RoundedOutlineProps>(['width', 'height', 'radius', 'strokeWidth', 'dashed', 'color']);

const RoundedOutline = ({ width, height, radius, strokeWidth, dashed, color }: RoundedOutlineProps): ReactNode => {
  const w = width - strokeWidth;
  const h = height - strokeWidth;
  if (!(w > 0) || !(h > 0)) return null;
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  const x = strokeWidth / 2;
  // One contour, walked clockwise from the top-left corner's end, so its dashes start there.
  const outline = `M${String(x + r)} ${String(x)}H${String(x + w - r)}A${String(r)} ${String(r)} 0 0 1 ${String(x + w)} ${String(x + r)}V${String(x + h - r)}A${String(r)} ${String(r)} 0 0 1 ${String(x + w - r)} ${String(x + h)}H${String(x + r)}A${String(r)} ${String(r)} 0 0 1 ${String(x)} ${String(x + h - r)}V${String(x + r)}A${String(r)} ${String(r)} 0 0 1 ${String(x + r)} ${String(x)}Z`;
  const length = roundedRectLength(w, h, r);
  const dashes = dashed ? outlineDashes(length, strokeWidth) : [];
  // The dash pattern as lengths on, off, on …; the last gap runs past the end so nothing repeats.
  const pattern = dashes.flatMap(([start, end], i) => [end - start, (dashes[i + 1]?.[0] ?? length + 1) - end]);
  return (
    <svg
      width={width}
      height={height}
      aria-hidden="true"
      data-outline={dashed ? 'dashed' : 'solid'}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <path d={outline} fill="none" stroke={color} strokeWidth={strokeWidth} {...(dashed ? { strokeDasharray: pattern.join(' ') } : {})} />
    </svg>
  );
};

export const RoundedOutlinePainter = painterOf(RoundedOutline, roundedOutlineDrawsTheSame);
