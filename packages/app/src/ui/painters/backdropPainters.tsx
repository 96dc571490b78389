/**
 * Marks that fill a whole box: the background that follows a list's scroll offset, the shadow and rim behind the music disc, a picture's outline, and the
 * condensed label plate of server kinds that have no picture logo.
 */
import { useEffect, useId, useState, type ReactNode, type RefObject } from 'react';
import { condensedDigitFamily, textWidthOf } from '../text/textWidth';
import { smoothEdgeFade } from './heroFade';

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
