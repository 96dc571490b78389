/**
 * Glyphs of the player's controls and HUD that no icon asset provides, each drawn in a design box of
 * its own and stretched to the painted box (the reset arrows scale uniformly, the direction ring not
 * at all). Each is drawn again only for another box or when one of its own inputs differs.
 */
import type { ReactNode } from 'react';
import { drawsTheSame, painterOf } from './repaintRule';

const svgStyle = { display: 'block', overflow: 'visible', flex: 'none' } as const;
const round = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
const white = '#FFFFFF';
const fmt = (n: number): string => String(Math.round(n * 1e6) / 1e6);

interface Box {
  readonly width: number;
  readonly height: number;
}

/** A glyph's svg: its design box stretched to the painted box. */
const Stretched = ({ glyph, box, viewBox, children }: { glyph: string; box: Box; viewBox: string; children: ReactNode }): ReactNode => (
  <svg data-glyph={glyph} width={box.width} height={box.height} viewBox={viewBox} preserveAspectRatio="none" aria-hidden="true" style={svgStyle}>
    {children}
  </svg>
);

const rotatePath = 'M23.5 12L23.5 6Q23.5 3 20.5 3L2.5 3M5.5 0L2.5 3L5.5 6M2.5 14L2.5 20Q2.5 23 5.5 23L23.5 23M20.5 20L23.5 23L20.5 26';

/** One constant glyph: only another box draws it again. */
export const rotateScreenGlyphDrawsTheSame = drawsTheSame<Box>(['width', 'height']);

/** Two rounded rails, the top one ending in an arrow to the left, the bottom one to the right. */
const RotateScreenGlyph = (box: Box): ReactNode => (
  <Stretched glyph="rotate-screen" box={box} viewBox="0 0 26 26">
    <path d={rotatePath} fill="none" stroke={white} strokeWidth={20.8 / 11} {...round} />
  </Stretched>
);

export const RotateScreenGlyphPainter = painterOf(RotateScreenGlyph, rotateScreenGlyphDrawsTheSame);

/** A square glyph in one colour. */
interface SquareGlyphProps {
  readonly size: number;
  readonly color: string;
}

const square = (size: number): Box => ({ width: size, height: size });

interface FillModeGlyphProps extends SquareGlyphProps {
  /** The corners turned inward, while the picture fills the screen. */
  readonly inward: boolean;
}

export const fillModeGlyphDrawsTheSame = drawsTheSame<FillModeGlyphProps>(['size', 'color', 'inward']);

/** One corner of the fill glyph; the opposite corner is the same path turned half a turn about the centre. */
const fillModeCornerPath = (inward: boolean): string => (inward ? 'M13 4L13 11L20 11' : 'M13 4L20 4L20 11');

const FillModeGlyph = ({ size, color, inward }: FillModeGlyphProps): ReactNode => {
  const corner = fillModeCornerPath(inward);
  return (
    <Stretched glyph={inward ? 'fill-inward' : 'fill-outward'} box={square(size)} viewBox="0 0 24 24">
      <g fill="none" stroke={color} strokeWidth={1.8} {...round}>
        <path d={corner} />
        <path d={corner} transform="translate(24 24) rotate(180)" />
      </g>
    </Stretched>
  );
};

export const FillModeGlyphPainter = painterOf(FillModeGlyph, fillModeGlyphDrawsTheSame);

interface SkipGlyphProps extends SquareGlyphProps {
  /** The bar after the triangle: next episode rather than skipping the intro. */
  readonly withBar: boolean;
}

export const skipGlyphDrawsTheSame = drawsTheSame<SkipGlyphProps>(['size', 'color', 'withBar']);

/** A play triangle, with a bar after it for the next episode and without for skipping the intro. */
const SkipGlyph = ({ size, color, withBar }: SkipGlyphProps): ReactNode => (
  <Stretched glyph={withBar ? 'skip-next' : 'skip-intro'} box={square(size)} viewBox="0 0 10 10">
    <path d="M0 0L9 5L0 10Z" fill={color} />
    {withBar ? <rect x={8} y={0.5} width={2} height={9} rx={0.75} fill={color} /> : null}
  </Stretched>
);

export const SkipGlyphPainter = painterOf(SkipGlyph, skipGlyphDrawsTheSame);

const pinSolidPath =
  'M916.8 380.8L645 109.4c-7.2-7.2-16.5-10.7-25.9-10.7c-9.4 0-18.8 3.5-25.9 10.7L415.5 286.9c-13.5-1.5-27-2.2-40.6-2.2c-80.7 0-161.5 26.5-227.8 79.6c-17 13.5-18.4 39-3 54.4l200.4 200.1L106.9 856c-2.9 2.9-4.7 6.7-5.1 10.8l-3.7 41c-1 10.4 7.3 19.2 17.5 19.2c0.6 0 1.1 0 1.7-0.1l41-3.7c4.1-0.3 7.9-2.2 10.8-5.1l237.6-237.3l200.4 200.1c7.2 7.2 16.5 10.7 25.9 10.7c10.7 0 21.3-4.6 28.6-13.7c62.1-77.4 87.9-174.4 77.4-268.1l177.7-177.4c14.4-14.2 14.4-37.3 0.1-51.6Z';
/** The head's inner contour runs against the outer one, so the non-zero fill leaves it hollow. */
const pinHoleContour =
  'M682.9 553.9l-27 27l4.2 37.9c4.1 37.1 1.1 74-9 109.8c-6 20.9-14.1 40.9-24.5 59.7L237 399.2c14.2-7.8 29-14.4 44.5-19.7c30-10.4 61.4-15.5 93.4-15.5c10.6 0 21.3 0.5 31.9 1.8l37.9 4.2l174.5-174.3l211.2 210.9l-147.5 147.3Z';

interface PinGlyphProps {
  readonly size: number;
  /** Kept on top. */
  readonly on: boolean;
}

export const pinGlyphDrawsTheSame = drawsTheSame<PinGlyphProps>(['size', 'on']);

/** The keep-on-top pin: solid and upright while on, hollow and tilted with its head up right while off. */
const PinGlyph = ({ size, on }: PinGlyphProps): ReactNode => (
  <Stretched glyph={on ? 'pin-on' : 'pin-off'} box={square(size)} viewBox="0 0 1024 1024">
    <path
      d={on ? pinSolidPath : pinSolidPath + pinHoleContour}
      transform={on ? 'translate(-98 421) scale(0.84) rotate(-45)' : undefined}
      fill={white}
      fillRule="nonzero"
    />
  </Stretched>
);

export const PinGlyphPainter = painterOf(PinGlyph, pinGlyphDrawsTheSame);

/** Where the reset arcs start: the point (-4.6, -6.9) of the 24-unit box, above and left of its centre. */
const resetStart = Math.atan2(-6.9, -4.6);
const resetRadius = 8.25;

export interface ResetArrowsGeometry {
  /** The radians each arc spans, clockwise from its start. */
  readonly sweep: number;
  /** The arc from the start over the sweep, or none while it has no length. */
  readonly arc: string | undefined;
  /** How the arrowhead is placed at the arc's end. */
  readonly head: string;
}

/** Each arc for a `value` from 0 (heads only) to 1 (the arc reaches the horizontal); out-of-range values are held to it. */
export const resetArrowsGeometry = (value: number): ResetArrowsGeometry => {
  const sweep = -resetStart * Math.min(Math.max(Number.isFinite(value) ? value : 0, 0), 1);
  const end = resetStart + sweep;
  const [x0, y0] = [resetRadius * Math.cos(resetStart), resetRadius * Math.sin(resetStart)];
  const [x1, y1] = [resetRadius * Math.cos(end), resetRadius * Math.sin(end)];
  return {
    sweep,
    arc: sweep > 0 ? `M${fmt(x0)} ${fmt(y0)}A${fmt(resetRadius)} ${fmt(resetRadius)} 0 0 1 ${fmt(x1)} ${fmt(y1)}` : undefined,
    head: `translate(${fmt(x1)} ${fmt(y1)}) rotate(${fmt(((end + Math.PI / 2) * 180) / Math.PI)})`,
  };
};

interface ResetArrowsProps extends Box {
  readonly value: number;
}

export const resetArrowsDrawsTheSame = drawsTheSame<ResetArrowsProps>(['width', 'height', 'value']);

/** Two arrows chasing each other round the centre, scaled by the box's shorter side. */
const ResetArrows = ({ width, height, value }: ResetArrowsProps): ReactNode => {
  const g = resetArrowsGeometry(value);
  const arrow = (
    <>
      {g.arc === undefined ? null : <path d={g.arc} fill="none" stroke={white} strokeWidth={1.8} strokeLinecap="round" />}
      <path d="M0 -2.95L4.5 0L0 2.95Z" transform={g.head} fill={white} />
    </>
  );
  return (
    <svg data-glyph="reset-arrows" data-value={fmt(value)} width={width} height={height} aria-hidden="true" style={svgStyle}>
      <g transform={`translate(${fmt(width / 2)} ${fmt(height / 2)}) scale(${fmt(Math.min(width, height) / 24)})`}>
        {arrow}
        <g transform="rotate(180)">{arrow}</g>
      </g>
    </svg>
  );
};

export const ResetArrowsPainter = painterOf(ResetArrows, resetArrowsDrawsTheSame);

export const ringDirections = ['right', 'down', 'left', 'up'] as const;
export type RingDirection = (typeof ringDirections)[number];

/** The ring's name for a pad sector, or none for anything else. */
export const ringDirectionOf = (sector: string): RingDirection | undefined => ringDirections.find((direction) => direction === sector);

export interface RingSegment {
  readonly direction: RingDirection;
  readonly start: number;
  readonly sweep: number;
  /** #AARRGGBB. */
  readonly color: string;
}

/** Four quarter segments of the ring with small gaps, the pressed one bright. */
export const directionRingSegments = (pressed: RingDirection | undefined): readonly RingSegment[] =>
  ringDirections.map((direction, j) => ({
    direction,
    start: (j * Math.PI) / 2 - Math.PI / 4 + 0.02,
    sweep: Math.PI / 2 - 0.04,
    color: direction === pressed ? '#CCFFFFFF' : '#3DFFFFFF',
  }));

const ringRadius = 81;
const cssColor = (argb: string): string => `#${argb.slice(3)}${argb.slice(1, 3)}`;

interface DirectionRingProps extends Box {
  readonly pressed: RingDirection | undefined;
}

export const directionRingDrawsTheSame = drawsTheSame<DirectionRingProps>(['width', 'height', 'pressed']);

/** The ring of the four-way pad, 99 pixels to its outer edge whatever the box, drawn about the box's centre. */
const DirectionRing = ({ width, height, pressed }: DirectionRingProps): ReactNode => {
  const [cx, cy] = [width / 2, height / 2];
  const at = (a: number): string => `${fmt(cx + ringRadius * Math.cos(a))} ${fmt(cy + ringRadius * Math.sin(a))}`;
  return (
    <svg data-glyph="direction-ring" data-pressed={pressed ?? ''} width={width} height={height} aria-hidden="true" style={svgStyle}>
      {directionRingSegments(pressed).map((s) => (
        <path
          key={s.direction}
          data-direction={s.direction}
          d={`M${at(s.start)}A${String(ringRadius)} ${String(ringRadius)} 0 0 1 ${at(s.start + s.sweep)}`}
          fill="none"
          stroke={cssColor(s.color)}
          strokeWidth={36}
          strokeLinecap="butt"
        />
      ))}
    </svg>
  );
};

export const DirectionRingPainter = painterOf(DirectionRing, directionRingDrawsTheSame);

const wifiPath =
  'M0 352.832L93.12 451.584C324.416 206.144 699.584 206.144 930.88 451.584L1024 352.832C741.44 53.056 283.008 53.056 0 352.832ZM372.352 747.84L512 896L651.648 747.84C574.848 665.92 449.6 665.92 372.352 747.84ZM186.24 550.4L279.36 649.152C407.808 512.832 616.32 512.832 744.768 649.152L837.824 550.4C658.176 359.808 366.336 359.808 186.176 550.4Z';
const wiredPath = 'M4 0.8L0.8 5L4 9.2M16 0.8L19.2 5L16 9.2';

/** The network glyph's box beside text of font size `fontSize`, and how far it sits below the capitals' top (negative: above). */
export const networkGlyphBox = (fontSize: number, wifi: boolean): { width: number; height: number; offset: number } => {
  const base = (fontSize * 1443) / 2048;
  const height = wifi ? (base * 56) / 52 : base;
  return { width: wifi ? (height * 4) / 3 : height * 2, height, offset: (base - height) / 2 };
};

interface NetworkLinkProps extends Box {
  readonly wifi: boolean;
  readonly color: string;
}

export const networkLinkDrawsTheSame = drawsTheSame<NetworkLinkProps>(['width', 'height', 'wifi', 'color']);

/** Wi-Fi bands over a wedge, or the wired link's outward chevrons around three dots; stretched to the box. */
const NetworkLink = ({ width, height, wifi, color }: NetworkLinkProps): ReactNode => (
  <Stretched glyph={wifi ? 'hud-network-wifi' : 'hud-network-ethernet'} box={{ width, height }} viewBox={wifi ? '0 0 1024 768' : '0 0 20 10'}>
    {wifi ? (
      <path d={wifiPath} transform="translate(0 -128)" fill={color} />
    ) : (
      <>
        <path d={wiredPath} fill="none" stroke={color} strokeWidth={1.6} {...round} />
        {[7, 10, 13].map((x) => (
          <circle key={x} cx={x} cy={5} r={1.05} fill={color} />
        ))}
      </>
    )}
  </Stretched>
);

export const NetworkLinkPainter = painterOf(NetworkLink, networkLinkDrawsTheSame);
