/**
 * Glyphs of the player's controls and HUD that no icon asset provides, each drawn in a design box of
 * its own and stretched to the painted size (the reset arrows scale uniformly, the direction ring not at all).
 */
import { memo, type ReactNode } from 'react';

const svgStyle = { display: 'block', overflow: 'visible' } as const;
const round = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const rotatePath = 'M23.5 12L23.5 6Q23.5 3 20.5 3L2.5 3M5.5 0L2.5 3L5.5 6M2.5 14L2.5 20Q2.5 23 5.5 23L23.5 23M20.5 20L23.5 23L20.5 26';

/** Two rounded rails, the top one ending in an arrow to the left, the bottom one to the right. */
export const RotateScreenGlyphPainter = memo(function RotateScreenGlyphPainter({ width, height }: { width: number; height: number }): ReactNode {
  return (
    <svg data-glyph="rotate-screen" width={width} height={height} viewBox="0 0 26 26" preserveAspectRatio="none" aria-hidden="true" style={svgStyle}>
      <path d={rotatePath} fill="none" stroke="#FFFFFF" strokeWidth={20.8 / 11} {...round} />
    </svg>
  );
});

/** The rotate button's label: what pressing it turns the screen to. */
export const rotateScreenLabel = (landscape: boolean): string => (landscape ? '切换竖屏' : '切换横屏');

/** One corner of the fill glyph; the opposite corner is the same path turned half a turn about the centre. */
const fillModeCornerPath = (inward: boolean): string => (inward ? 'M13 4L13 11L20 11' : 'M13 4L20 4L20 11');

export const FillModeGlyphPainter = memo(function FillModeGlyphPainter({ size, color, inward }: { size: number; color: string; inward: boolean }): ReactNode {
  const corner = fillModeCornerPath(inward);
  return (
    <svg
      data-glyph={inward ? 'fill-inward' : 'fill-outward'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      preserveAspectRatio="none"
      aria-hidden="true"
      style={svgStyle}
    >
      <g fill="none" stroke={color} strokeWidth={1.8} {...round}>
        <path d={corner} />
        <path d={corner} transform="translate(24 24) rotate(180)" />
      </g>
    </svg>
  );
});

/** A play triangle, with a bar after it for the next episode and without for skipping the intro. */
export const SkipGlyphPainter = memo(function SkipGlyphPainter({ size, color, withBar }: { size: number; color: string; withBar: boolean }): ReactNode {
  return (
    <svg
      data-glyph={withBar ? 'skip-next' : 'skip-intro'}
      width={size}
      height={size}
      viewBox="0 0 10 10"
      preserveAspectRatio="none"
      aria-hidden="true"
      style={svgStyle}
    >
      <path d="M0 0L9 5L0 10Z" fill={color} />
      {withBar ? <rect x={8} y={0.5} width={2} height={9} rx={0.75} fill={color} /> : null}
    </svg>
  );
});

const pinSolidPath =
  'M916.8 380.8L645 109.4c-7.2-7.2-16.5-10.7-25.9-10.7c-9.4 0-18.8 3.5-25.9 10.7L415.5 286.9c-13.5-1.5-27-2.2-40.6-2.2c-80.7 0-161.5 26.5-227.8 79.6c-17 13.5-18.4 39-3 54.4l200.4 200.1L106.9 856c-2.9 2.9-4.7 6.7-5.1 10.8l-3.7 41c-1 10.4 7.3 19.2 17.5 19.2c0.6 0 1.1 0 1.7-0.1l41-3.7c4.1-0.3 7.9-2.2 10.8-5.1l237.6-237.3l200.4 200.1c7.2 7.2 16.5 10.7 25.9 10.7c10.7 0 21.3-4.6 28.6-13.7c62.1-77.4 87.9-174.4 77.4-268.1l177.7-177.4c14.4-14.2 14.4-37.3 0.1-51.6Z';
/** The head's inner contour runs against the outer one, so the non-zero fill leaves it hollow. */
const pinHoleContour =
  'M682.9 553.9l-27 27l4.2 37.9c4.1 37.1 1.1 74-9 109.8c-6 20.9-14.1 40.9-24.5 59.7L237 399.2c14.2-7.8 29-14.4 44.5-19.7c30-10.4 61.4-15.5 93.4-15.5c10.6 0 21.3 0.5 31.9 1.8l37.9 4.2l174.5-174.3l211.2 210.9l-147.5 147.3Z';

/** The keep-on-top pin: solid and upright while on, hollow and tilted with its head up right while off. */
const pinGlyph = (on: boolean): { path: string; transform: string | undefined } =>
  on ? { path: pinSolidPath, transform: 'translate(-98 421) scale(0.84) rotate(-45)' } : { path: pinSolidPath + pinHoleContour, transform: undefined };

export const PinGlyphPainter = memo(function PinGlyphPainter({ size, on }: { size: number; on: boolean }): ReactNode {
  const pin = pinGlyph(on);
  return (
    <svg
      data-glyph={on ? 'pin-on' : 'pin-off'}
      width={size}
      height={size}
      viewBox="0 0 1024 1024"
      preserveAspectRatio="none"
      aria-hidden="true"
      style={svgStyle}
    >
      <path d={pin.path} transform={pin.transform} fill="#FFFFFF" fillRule="nonzero" />
    </svg>
  );
});

/** Where the reset arcs start: the point (-4.6, -6.9) of the 24-unit box, above and left of its centre. */
const resetStart = Math.atan2(-6.9, -4.6);
const resetRadius = 8.25;
const fmt = (n: number): string => String(Math.round(n * 1e6) / 1e6);

export interface ResetArrowsGeometry {
  /** The radians each arc spans, clockwise from its start. */
  readonly sweep: number;
  /** The arc from the start over the sweep, or none while it has no length. */
  readonly arc: string | undefined;
  /** How the arrowhead is placed at the arc's end. */
  readonly head: string;
}

export const resetArrowsGeometry = (value: number): ResetArrowsGeometry => {
  const sweep = -resetStart * Math.min(Math.max(Number.isFinite(value) ? value : 0, 0), 1);
  const end = resetStart + sweep;
  const [x0, y0] = [resetRadius * Math.cos(resetStart), resetRadius * Math.sin(resetStart)];
  const [x1, y1] = [resetRadius * Math.cos(end), resetRadius * Math.sin(end)];
  return {
    sweep,
    arc: sweep > 0 ? `M${fmt(x0)} ${fmt(y0)}A${fmt(resetRadius)} ${fmt(resetRadius)} 0 ${sweep > Math.PI ? 1 : 0} 1 ${fmt(x1)} ${fmt(y1)}` : undefined,
    head: `translate(${fmt(x1)} ${fmt(y1)}) rotate(${fmt(((end + Math.PI / 2) * 180) / Math.PI)})`,
  };
};

/** Two arrows chasing each other round the centre; at 0 only their heads show, at 1 each arc reaches the horizontal. */
export const ResetArrowsPainter = memo(function ResetArrowsPainter({ size, value }: { size: number; value: number }): ReactNode {
  const g = resetArrowsGeometry(value);
  const arrow = (
    <>
      {g.arc === undefined ? null : <path d={g.arc} fill="none" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" />}
      <path d="M0 -2.95L4.5 0L0 2.95Z" transform={g.head} fill="#FFFFFF" />
    </>
  );
  return (
    <svg data-glyph="reset-arrows" width={size} height={size} aria-hidden="true" style={svgStyle}>
      <g transform={`translate(${fmt(size / 2)} ${fmt(size / 2)}) scale(${fmt(size / 24)})`}>
        {arrow}
        <g transform="rotate(180)">{arrow}</g>
      </g>
    </svg>
  );
});

/** The adjustment overlay's reset control's label; its arrows run once each time the status becomes "已重置". */
export const resetArrowsLabel = '长按复位';

export const ringDirections = ['right', 'down', 'left', 'up'] as const;
export type RingDirection = (typeof ringDirections)[number];

export interface RingSegment {
  readonly direction: RingDirection;
  readonly start: number;
  readonly sweep: number;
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

/** The ring of the four-way pad, 99 pixels to its outer edge whatever the box, drawn about the box's centre. */
export const DirectionRingPainter = memo(function DirectionRingPainter({
  width,
  height,
  pressed,
}: {
  width: number;
  height: number;
  pressed: RingDirection | undefined;
}): ReactNode {
  const [cx, cy] = [width / 2, height / 2];
  const at = (a: number): string => `${fmt(cx + ringRadius * Math.cos(a))} ${fmt(cy + ringRadius * Math.sin(a))}`;
  return (
    <svg data-glyph="direction-ring" width={width} height={height} aria-hidden="true" style={svgStyle}>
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
});

const wifiPath =
  'M0 352.832L93.12 451.584C324.416 206.144 699.584 206.144 930.88 451.584L1024 352.832C741.44 53.056 283.008 53.056 0 352.832ZM372.352 747.84L512 896L651.648 747.84C574.848 665.92 449.6 665.92 372.352 747.84ZM186.24 550.4L279.36 649.152C407.808 512.832 616.32 512.832 744.768 649.152L837.824 550.4C658.176 359.808 366.336 359.808 186.176 550.4Z';
const wiredPath = 'M4 0.8L0.8 5L4 9.2M16 0.8L19.2 5L16 9.2';

/** The network HUD's glyph box for a line of font size `fontSize`, and how far it sits below the line's box top. */
export const networkGlyphBox = (fontSize: number, wifi: boolean): { width: number; height: number; offset: number } => {
  const base = (fontSize * 1443) / 2048;
  const height = wifi ? (base * 56) / 52 : base;
  return { width: wifi ? (height * 4) / 3 : height * 2, height, offset: (base - height) / 2 };
};

/** Wi-Fi bands over a wedge, or the wired link's outward chevrons around three dots; stretched to the box. */
export const NetworkLinkPainter = memo(function NetworkLinkPainter({
  width,
  height,
  wifi,
  color,
}: {
  width: number;
  height: number;
  wifi: boolean;
  color: string;
}): ReactNode {
  return (
    <svg
      data-glyph={wifi ? 'hud-network-wifi' : 'hud-network-ethernet'}
      width={width}
      height={height}
      viewBox={wifi ? '0 0 1024 768' : '0 0 20 10'}
      preserveAspectRatio="none"
      aria-hidden="true"
      style={svgStyle}
    >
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
    </svg>
  );
});
