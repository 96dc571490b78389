/** The subtitle editor's ring: four sectors that step the size or the height of the subtitles. */

export interface SubtitleLook {
  /** Fraction of the text size, 0.3..0.9 when changed on the ring. */
  readonly size: number;
  /** Height above the bottom edge, 0..1. */
  readonly position: number;
}

export type SubtitleSector = 'right' | 'down' | 'left' | 'up';

/** The sectors in ring order with their labels. */
export const subtitleSectors: readonly { readonly sector: SubtitleSector; readonly label: string }[] = [
  { sector: 'right', label: '放大字幕' },
  { sector: 'down', label: '字幕下移' },
  { sector: 'left', label: '缩小字幕' },
  { sector: 'up', label: '字幕上移' },
];

const minSize = 0.3;
const maxSize = 0.9;
const step = 0.05;
/** Hundredths keep repeated steps free of float noise. */
const hundredths = (value: number): number => Math.round(value * 100) / 100;

/** The look a tap on the sector gives, or none while the sector is at its end. */
export const subtitleSectorStep = (sector: SubtitleSector, look: SubtitleLook): SubtitleLook | undefined => {
  switch (sector) {
    case 'right':
      return look.size < maxSize ? { ...look, size: Math.min(maxSize, hundredths(look.size + step)) } : undefined;
    case 'left':
      return look.size > minSize ? { ...look, size: Math.max(minSize, hundredths(look.size - step)) } : undefined;
    case 'up':
      return look.position < 1 ? { ...look, position: Math.min(1, hundredths(look.position + step)) } : undefined;
    case 'down':
      return look.position > 0 ? { ...look, position: Math.max(0, hundredths(look.position - step)) } : undefined;
  }
};

/** A ring drag locks to the axis it first moves along once it has gone this far. */
export const subtitleDragSlop = 6;

/**
 * The look a ring drag gives: across the whole width the size grows by 1, up the whole height the
 * subtitles rise by 1, from the look at the drag's start, to the nearest hundredth and within limits.
 */
export const subtitleDragLook = (
  start: SubtitleLook,
  axis: 'horizontal' | 'vertical',
  dx: number,
  dy: number,
  width: number,
  height: number,
): { readonly look: SubtitleLook; readonly sector: SubtitleSector } => {
  if (axis === 'horizontal') {
    const v = width > 0 ? dx / width : 0;
    return { look: { ...start, size: Math.min(maxSize, Math.max(minSize, hundredths(start.size + v))) }, sector: v >= 0 ? 'right' : 'left' };
  }
  const v = height > 0 ? -dy / height : 0;
  return { look: { ...start, position: Math.min(1, Math.max(0, hundredths(start.position + v))) }, sector: v >= 0 ? 'up' : 'down' };
};
