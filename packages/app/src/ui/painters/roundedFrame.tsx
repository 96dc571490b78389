/** A filled rounded frame: the box with corners of h / 4, less the same shape inset by 4h / 60. */
import type { ReactNode } from 'react';
import { drawsTheSame, painterOf } from './repaintRule';

interface RoundedFrameProps {
  readonly width: number;
  readonly height: number;
  readonly color: string;
}

const roundedRect = (x: number, y: number, w: number, h: number, r: number): string => {
  const n = (v: number): string => String(v);
  return `M${n(x + r)} ${n(y)}H${n(x + w - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w)} ${n(y + r)}V${n(y + h - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w - r)} ${n(y + h)}H${n(x + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y + h - r)}V${n(y + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + r)} ${n(y)}Z`;
};

/** The frame's outline and hole as one even-odd path, for a box `width` × `height`. */
export const roundedFramePath = (width: number, height: number): string => {
  const radius = Math.min(height / 4, width / 2);
  const band = (4 * height) / 60;
  const outer = roundedRect(0, 0, width, height, radius);
  const innerWidth = width - 2 * band;
  const innerHeight = height - 2 * band;
  if (!(innerWidth > 0) || !(innerHeight > 0)) return outer;
  return outer + roundedRect(band, band, innerWidth, innerHeight, Math.max(0, radius - band));
};

/** Drawn again for another box or colour. */
export const roundedFrameDrawsTheSame = drawsTheSame<RoundedFrameProps>(['width', 'height', 'color']);

const RoundedFrame = ({ width, height, color }: RoundedFrameProps): ReactNode =>
  width > 0 && height > 0 ? (
    <svg width={width} height={height} aria-hidden="true" data-rounded-frame="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <path d={roundedFramePath(width, height)} fill={color} fillRule="evenodd" />
    </svg>
  ) : null;

export const RoundedFramePainter = painterOf(RoundedFrame, roundedFrameDrawsTheSame);
