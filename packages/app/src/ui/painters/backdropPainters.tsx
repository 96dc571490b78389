/**
 * Marks that fill a whole box: the eased fade at the foot of a backdrop, the background that follows
 * a list's scroll offset, the shadow and rim behind the music disc, a picture's outline, and the
 * condensed label plate of server kinds that have no picture logo.
 */
import { useEffect, useId, useState, type ReactNode, type RefObject } from 'react';
import { condensedDigitFamily, textWidthOf } from '../text/textWidth';
import { smoothEdgeFade } from './heroFade';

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

/** A background that follows `scroller`'s offset from the top colour to the scrolled one. */
export const ScrollTintPainter = ({
  scroller,
  distance,
  scrolledColor,
  topColor,
}: {
  scroller: RefObject<HTMLElement | null>;
  distance: number;
  scrolledColor: string;
  topColor: string;
}): ReactNode => {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const read = (): void => setOffset(element.scrollTop);
    read();
    element.addEventListener('scroll', read, { passive: true });
    return () => element.removeEventListener('scroll', read);
  }, [scroller]);
  const f = smoothEdgeFade(offset, distance);
  return (
    <div
      data-scroll-tint={f}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: `color-mix(in srgb, ${topColor} ${String(f * 100)}%, ${scrolledColor})` }}
    />
  );
};

/** The disc's soft shadow, its faint halo and gradient rim, the disc sitting at the bottom of the box. */
export const RecordShadowPainter = ({ width, height, dark }: { width: number; height: number; dark: boolean }): ReactNode => {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const r0 = width / 2;
  const [kx, ky] = [width / 2, height - width / 2];
  const R = r0 + 0.043 * width;
  const ink = dark ? '#FFFFFF' : '#000000';
  return (
    <svg data-record-shadow={dark ? 'dark' : 'light'} width={width} height={height} aria-hidden="true" style={{ display: 'block', overflow: 'visible' }}>
      <defs>
        <filter id={`${id}-blur`} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={14} />
        </filter>
        <linearGradient id={`${id}-rim`} gradientUnits="userSpaceOnUse" x1={kx - R} y1={ky - R} x2={kx + R} y2={ky + R}>
          <stop offset={0} stopColor="#FFFFFF" stopOpacity={dark ? 0.15 : 0.7} />
          <stop offset={0.5} stopColor="#000000" stopOpacity={dark ? 0.16 : 0.08} />
          <stop offset={1} stopColor="#FFFFFF" stopOpacity={dark ? 0.07 : 0.35} />
        </linearGradient>
      </defs>
      <circle cx={kx} cy={ky + 8} r={r0} fill="#000000" fillOpacity={0.28} filter={`url(#${id}-blur)`} />
      <circle cx={kx} cy={ky} r={R} fill={ink} fillOpacity={0.045} />
      <circle cx={kx} cy={ky} r={R - 0.5} fill="none" stroke={`url(#${id}-rim)`} strokeWidth={1} />
    </svg>
  );
};

/** The picture's shape as a band about `outlineWidth` thick along its edges, in one colour; a width of 0 leaves nothing. */
export const ImageOutlinePainter = ({
  picture,
  width,
  height,
  outlineWidth,
  color,
}: {
  picture: string;
  width: number;
  height: number;
  outlineWidth: number;
  color: string;
}): ReactNode => {
  if (!(outlineWidth > 0)) return <div data-image-outline="none" aria-hidden="true" style={{ width, height }} />;
  const inner = `${String(Math.max(0, width - 2 * outlineWidth))}px ${String(Math.max(0, height - 2 * outlineWidth))}px`;
  const url = `url("${picture.replace(/"/g, '%22')}")`;
  return (
    <div
      data-image-outline=""
      aria-hidden="true"
      style={{
        width,
        height,
        background: color,
        maskImage: `${url}, ${url}`,
        maskSize: `100% 100%, ${inner}`,
        maskPosition: 'center, center',
        maskRepeat: 'no-repeat',
        maskComposite: 'subtract',
      }}
    />
  );
};

/** The label plate of a server kind without a picture logo: the label centred, spanning the middle half of the plate. */
export const kindLabelScale = (width: number, labelWidth: number): number => width / 2 / Math.max(1e-9, labelWidth);

export const KindLabelPlatePainter = ({ label, width, height }: { label: string; width: number; height: number }): ReactNode => {
  if (!(width > 0 && height > 0)) return <div aria-hidden="true" style={{ width: Math.max(0, width), height: Math.max(0, height), background: '#151516' }} />;
  const s = kindLabelScale(width, textWidthOf(label, { family: condensedDigitFamily, weight: 600, size: 100 }));
  return (
    <svg role="img" aria-label={label} width={width} height={height} style={{ display: 'block', background: '#151516' }}>
      <text
        transform={`translate(${String(width / 2)} ${String(height / 2)}) scale(${String(s)})`}
        x={0}
        y={0}
        textAnchor="middle"
        dominantBaseline="central"
        fill="#FFFFFF"
        style={{ fontFamily: condensedDigitFamily, fontWeight: 600, fontSize: 100, fontFeatureSettings: '"tnum" 1', whiteSpace: 'pre' }}
      >
        {label}
      </text>
    </svg>
  );
};
