/** The eased fade at the foot of a backdrop: from clear to the page's colour, ending under an anchor the page names. */
import type { ReactNode, RefObject } from 'react';

/** The ease-in-out curve (0.42, 0, 0.58, 1), exact at both ends. */
const easeInOut = (x: number): number => {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (t: number, p1: number, p2: number): number => 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  let [low, high] = [0, 1];
  for (let i = 0; i < 40; i += 1) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
};

const clamp01 = (v: number): number => Math.min(Math.max(v, 0), 1);

/** The last fade end measured, kept by the page across frames. */
export interface FadeEndHolder {
  value: number | undefined;
}

/**
 * Where the fade must reach full colour: the held value when asked to use it, else the anchor's
 * bottom in the reference box plus the margin (stored for later), else the box's width.
 */
export const backdropFadeEnd = (
  holder: FadeEndHolder,
  useHeld: boolean,
  margin: number | undefined,
  width: number,
  height: number,
  boxes: { readonly reference: DOMRectReadOnly; readonly anchor: DOMRectReadOnly } | undefined,
): number => {
  if (useHeld && holder.value !== undefined) return holder.value;
  if (boxes !== undefined && width > 0 && height > 0) {
    holder.value = boxes.anchor.bottom - boxes.reference.top + (margin ?? (width * 20) / 1920);
    return holder.value;
  }
  return width;
};

/** The 17 stops, as fractions of the height, easing from clear to the full colour. */
export const backdropFadeStops = (fadeEnd: number, height: number): readonly { readonly offset: number; readonly alpha: number }[] => {
  const q = clamp01((fadeEnd * 50) / 201 / height);
  const r = clamp01((fadeEnd * 200) / 201 / height);
  const s0 = r - (r - q) * 0.85;
  return Array.from({ length: 17 }, (_, j) => ({ offset: s0 + ((r - s0) * j) / 16, alpha: easeInOut(j / 16) }));
};

const rgbOf = (hex: string): string => {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => String(parseInt(h.slice(i, i + 2), 16))).join(', ');
};

export interface BackdropFadeProps {
  readonly width: number;
  readonly height: number;
  /** #RRGGBB */
  readonly color: string;
  readonly holder: FadeEndHolder;
  readonly useHeld: boolean;
  readonly margin?: number;
  readonly reference: RefObject<HTMLElement | null>;
  readonly anchor: RefObject<HTMLElement | null>;
}

export const BackdropFadePainter = ({ width, height, color, holder, useHeld, margin, reference, anchor }: BackdropFadeProps): ReactNode => {
  if (!(width > 0 && height > 0)) return null;
  const [r, a] = [reference.current, anchor.current];
  const boxes = r && a && r.isConnected && a.isConnected ? { reference: r.getBoundingClientRect(), anchor: a.getBoundingClientRect() } : undefined;
  const stops = backdropFadeStops(backdropFadeEnd(holder, useHeld, margin, width, height, boxes), height);
  const rgb = rgbOf(color);
  const gradient = `linear-gradient(to bottom, ${stops.map((s) => `rgba(${rgb}, ${String(s.alpha)}) ${String(s.offset * 100)}%`).join(', ')})`;
  return (
    <div data-backdrop-fade="" aria-hidden="true" style={{ position: 'absolute', inset: 0, width, height, pointerEvents: 'none', background: gradient }} />
  );
};
