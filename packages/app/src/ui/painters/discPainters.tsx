/**
 * The marks around the music player's disc: its shadow, halo and rim, and the condensed label plate
 * standing in for the logo of server kinds that have no picture logo.
 */
import { useId, type ReactNode } from 'react';
import { condensedDigitFamily, textWidthOf } from '../text/textWidth';
import { drawsTheSame, painterOf } from './repaintRule';

/** The disc's soft shadow, its faint halo and gradient rim, the disc sitting at the bottom of the box. */
interface RecordShadowProps {
  readonly width: number;
  readonly height: number;
  readonly dark: boolean;
}

/** Drawn again for another box or appearance. */
export const recordShadowDrawsTheSame = drawsTheSame<RecordShadowProps>(['width', 'height', 'dark']);

const RecordShadow = ({ width, height, dark }: RecordShadowProps): ReactNode => {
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

export const RecordShadowPainter = painterOf(RecordShadow, recordShadowDrawsTheSame);

/** The label plate of a server kind without a picture logo: the label centred, spanning the middle half of the plate. */
export const kindLabelScale = (width: number, labelWidth: number): number => width / 2 / Math.max(1e-9, labelWidth);

interface KindLabelPlateProps {
  readonly label: string;
  readonly width: number;
  readonly height: number;
}

/** Drawn again for another box or label. */
export const kindLabelPlateDrawsTheSame = drawsTheSame<KindLabelPlateProps>(['label', 'width', 'height']);

const KindLabelPlate = ({ label, width, height }: KindLabelPlateProps): ReactNode => {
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

export const KindLabelPlatePainter = painterOf(KindLabelPlate, kindLabelPlateDrawsTheSame);
