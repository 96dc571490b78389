/**
 * The symbols of server cards that have no logo of their own: the downloads entry's arrow in a
 * circle, and a module's cube. Painted into a box of 0.9 × side centred in the side × side square.
 */
import { useId, type ReactNode } from 'react';
import { drawsTheSame, painterOf } from './repaintRule';

export type ServerSymbol = 'download' | 'module';

interface ServerSymbolProps {
  readonly symbol: ServerSymbol;
  readonly side: number;
  readonly color: string;
}

// The cube in its 1024-unit design: the hexagon outline, then the three inner edges.
const cubeOutline =
  'M512 92Q532 92 554 105L850 275Q891 298 891 344L891 685Q891 732 851 755L554 926Q512 950 470 926L173 755Q129 730 129 685L129 344Q129 298 173 275L470 105Q491 92 512 92Z';
const cubeEdges = 'M140 296L512 512L881 296M512 512L512 938';

const round = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** The arrow of the downloads symbol in a painted box of side `s`: its shaft, then its head. */
export const downloadArrowPath = (s: number): string => {
  const at = (x: number, y: number): string => `${String(x * s)} ${String(y * s)}`;
  return `M${at(0.5, 0.281)}L${at(0.5, 0.719)}M${at(0.333, 0.559)}L${at(0.5, 0.719)}L${at(0.667, 0.559)}`;
};

/** Drawn again for another symbol, side or colour. */
export const serverSymbolDrawsTheSame = drawsTheSame<ServerSymbolProps>(['symbol', 'side', 'color']);

const ServerSymbolView = ({ symbol, side, color }: ServerSymbolProps): ReactNode => {
  const layer = `server-symbol-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const s = 0.9 * side;
  const key = `${symbol}-server-symbol`;
  const frame = {
    'data-key': key,
    width: Math.max(0, side),
    height: Math.max(0, side),
    'aria-hidden': true,
    style: { display: 'block', flex: 'none' },
  } as const;
  if (!(s > 0)) return <svg {...frame} />;
  const e = 0.0645 * side;
  const d = 0.061 * side;
  const inset = (side - s) / 2;
  if (symbol === 'download') {
    return (
      <svg {...frame}>
        <g transform={`translate(${String(inset)} ${String(inset)})`} fill="none" stroke={color}>
          <circle cx={s / 2} cy={s / 2} r={(s - e) / 2} strokeWidth={e} />
          <path d={downloadArrowPath(s)} strokeWidth={d} {...round} />
        </g>
      </svg>
    );
  }
  const k = (s - e) / 846;
  // The cube is stroked opaque into a mask and the colour laid through it once, so a translucent
  // colour is as strong where the outline and the edges meet as anywhere else.
  return (
    <svg {...frame}>
      <mask id={layer} maskUnits="userSpaceOnUse" x={0} y={0} width={side} height={side}>
        <g transform={`translate(${String(side / 2)} ${String(side / 2)}) scale(${String(k)}) translate(-510 -515)`} fill="none" stroke="#FFFFFF" {...round}>
          <path d={cubeOutline} strokeWidth={e / k} />
          <path d={cubeEdges} strokeWidth={d / k} />
        </g>
      </mask>
      <rect width={side} height={side} fill={color} mask={`url(#${layer})`} />
    </svg>
  );
};

export const ServerSymbolPainter = painterOf(ServerSymbolView, serverSymbolDrawsTheSame);
