/** Fixed icon designs kept as paths in design spaces of their own and scaled to their box. */
import { useId, type ReactNode } from 'react';

/** The sign ∞, 2.2 units wide in a box 1 high, stroked 0.2 units. */
const infinityPath =
  'M1.1 0.5C0.88 0.24 0.72 0.1 0.51 0.1C-0.04 0.1 -0.04 0.9 0.51 0.9C0.72 0.9 0.88 0.76 1.1 0.5C1.32 0.24 1.48 0.1 1.69 0.1C2.24 0.1 2.24 0.9 1.69 0.9C1.48 0.9 1.32 0.76 1.1 0.5Z';

/** The width of the ∞ glyph that stands in a line of text of `fontSize`: its box is 0.70458984375 of the size high. */
export const infinityGlyphBox = (fontSize: number): { width: number; height: number } => {
  const height = 0.70458984375 * fontSize;
  return { width: 2.2 * height, height };
};

export const InfinityGlyphPainter = ({ fontSize, color }: { fontSize: number; color: string }): ReactNode => {
  const { width, height } = infinityGlyphBox(fontSize);
  return (
    <svg
      role="img"
      aria-label="∞"
      width={width}
      height={height}
      viewBox="0 0 2.2 1"
      style={{ display: 'inline-block', verticalAlign: 'baseline', overflow: 'visible' }}
    >
      <path d={infinityPath} fill="none" stroke={color} strokeWidth={0.2} strokeLinecap="butt" strokeLinejoin="miter" />
    </svg>
  );
};

const cubeOutline =
  'M512 92Q532 92 554 105L850 275Q891 298 891 344L891 685Q891 732 851 755L554 926Q512 950 470 926L173 755Q129 730 129 685L129 344Q129 298 173 275L470 105Q491 92 512 92Z';
const cubeEdges = 'M140 296L512 512L881 296M512 512L512 938';

/**
 * The downloads entry's arrow in a circle, or a module server's cube, in a box of side 0.9 `side`
 * centred in the `side` square. A translucent colour covers the cube once, also where strokes cross.
 */
export const ServerSymbolPainter = ({ symbol, side, color }: { symbol: 'download' | 'module'; side: number; color: string }): ReactNode => {
  const maskId = `cube-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const s = 0.9 * side;
  if (!(s > 0)) return <span aria-hidden="true" style={{ display: 'block', width: side, height: side }} />;
  const e = 0.0645 * side;
  const d = 0.061 * side;
  const inset = (side - s) / 2;
  const round = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  if (symbol === 'download') {
    return (
      <svg data-symbol="download-server-symbol" width={side} height={side} aria-hidden="true" style={{ display: 'block' }}>
        <g transform={`translate(${String(inset)} ${String(inset)})`} fill="none" stroke={color}>
          <circle cx={s / 2} cy={s / 2} r={(s - e) / 2} strokeWidth={e} />
          <path
            d={`M${String(0.5 * s)} ${String(0.281 * s)}L${String(0.5 * s)} ${String(0.719 * s)}M${String(0.333 * s)} ${String(0.559 * s)}L${String(0.5 * s)} ${String(0.719 * s)}L${String(0.667 * s)} ${String(0.559 * s)}`}
            strokeWidth={d}
            {...round}
          />
        </g>
      </svg>
    );
  }
  const k = (s - e) / 846;
  // The cube is drawn opaque into a mask, and the colour laid through it once.
  return (
    <svg data-symbol="module-server-symbol" width={side} height={side} aria-hidden="true" style={{ display: 'block' }}>
      <defs>
        <mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={side} height={side}>
          <g transform={`translate(${String(side / 2)} ${String(side / 2)}) scale(${String(k)}) translate(-510 -515)`} fill="none" stroke="#FFFFFF" {...round}>
            <path d={cubeOutline} strokeWidth={e / k} />
            <path d={cubeEdges} strokeWidth={d / k} />
          </g>
        </mask>
      </defs>
      <rect width={side} height={side} fill={color} mask={`url(#${maskId})`} />
    </svg>
  );
};

const bellPath =
  'M512 960C561.6 960 600 921.6 600 872L424 872C424 921.6 462.4 960 512 960ZM800.8 673.6L800.8 444.8C800.8 307.2 703.2 192 576 161.6L576 132.8C576 100.8 558.4 72 528 65.6C484 55.2 448 88.8 448 132L448 162.4C320.8 192 223.2 307.2 223.2 444.8L223.2 673.6L136 763.2L136 808L888 808L888 763.2Z';
const planePath =
  'M883.612 145.595C883.612 145.595 966.499 113.26 959.591 191.787C957.289 224.122 936.568 337.292 920.451 459.702L865.193 822.31C865.193 822.31 860.589 875.43 819.145 884.67C777.701 893.907 715.538 852.335 704.024 843.096C694.814 836.168 531.345 732.235 473.784 681.424C457.666 667.566 439.247 639.85 476.086 607.516L717.839 376.556C745.469 348.841 773.097 284.172 657.976 362.699L335.64 582.112C335.64 582.112 298.801 605.207 229.73 584.421L80.073 538.229C80.073 538.229 24.815 503.585 119.213 468.939C349.455 360.387 632.651 249.526 883.613 145.595Z';

/** A bell or a paper plane, optionally struck through with a slash that keeps a gap on each side. */
export const ChatGlyphPainter = ({ bell, struck = false, color, size }: { bell: boolean; struck?: boolean; color: string; size: number }): ReactNode => {
  const maskId = `strike-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const slash = 'M143.36 143.36L880.64 880.64';
  return (
    <svg data-glyph={bell ? 'bell' : 'plane'} width={size} height={size} viewBox="0 0 1024 1024" aria-hidden="true" style={{ display: 'block' }}>
      {struck ? (
        <mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={1024} height={1024}>
          <rect width={1024} height={1024} fill="#FFFFFF" />
          <path d={slash} stroke="#000000" strokeWidth={215.04} strokeLinecap="round" />
        </mask>
      ) : null}
      <path d={bell ? bellPath : planePath} fill={color} mask={struck ? `url(#${maskId})` : undefined} />
      {struck ? <path d={slash} stroke={color} strokeWidth={92.16} strokeLinecap="round" /> : null}
    </svg>
  );
};
