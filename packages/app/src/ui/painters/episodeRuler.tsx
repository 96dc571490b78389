/** The thin ruler under a season's episode shelf: ticks across its width and an upright knob at the current episode. */
import type { ReactNode } from 'react';

export interface KnobRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The playhead knob: a pill 2.5 wide and 18 high at `scale`, snapped to whole device pixels when a pixel ratio is given. */
export const playheadKnobRect = (cx: number, cy: number, scale: number, pixelRatio?: number): KnobRect => {
  const width = 2.5 * scale;
  const height = 18 * scale;
  const rect = { left: cx - width / 2, top: cy - height / 2, width, height };
  if (pixelRatio === undefined || !(pixelRatio > 0)) return rect;
  const snap = (v: number): number => Math.round(v * pixelRatio) / pixelRatio;
  return { left: snap(rect.left), top: snap(rect.top), width: snap(rect.width), height: snap(rect.height) };
};

export interface RulerTick {
  readonly x: number;
  readonly length: number;
  readonly opacity: number;
}

export interface EpisodeRulerGeometry {
  readonly ticks: readonly RulerTick[];
  readonly knob: { readonly x: number; readonly y: number; readonly scale: number };
}

/** In ruler units (the box divided by the layout scale); none when the ruler is too narrow to draw. */
export const episodeRulerGeometry = (
  width: number,
  height: number,
  scale: number,
  position: number,
  episodes: number,
  focused: boolean,
  glow: number,
): EpisodeRulerGeometry | undefined => {
  const u = width / scale;
  if (u < 2.5) return undefined;
  const h = height / scale;
  const length = u - 1;
  const n = Math.min(Math.max(Math.sign(length / 50) * Math.round(Math.abs(length / 50)) * 10, 10), 2000);
  const ticks = Array.from({ length: n + 1 }, (_, j): RulerTick => {
    const major = j % 5 === 0;
    return { x: (length * j) / n, length: j % 10 === 0 ? 8 : major ? 6 : 4, opacity: focused ? (major ? 0.8 : 0.58) : major ? 0.44 : 0.28 };
  });
  const k = episodes < 2 ? 0 : position / (episodes - 1);
  return { ticks, knob: { x: Math.min(Math.max(length * k + 0.5, 1.25), u - 1.25), y: h - 4, scale: focused ? 1.55 : glow * 0.55 + 1 } };
};

export const EpisodeRulerPainter = (props: {
  width: number;
  height: number;
  scale: number;
  position: number;
  episodes: number;
  focused: boolean;
  glow: number;
}): ReactNode => {
  const { width, height, scale, glow } = props;
  const ruler = episodeRulerGeometry(width, height, scale, props.position, props.episodes, props.focused, glow);
  if (ruler === undefined) return <svg width={width} height={height} aria-hidden="true" />;
  const h = height / scale;
  const knob = playheadKnobRect(ruler.knob.x, ruler.knob.y, ruler.knob.scale);
  return (
    <svg width={width} height={height} aria-hidden="true" style={{ display: 'block', overflow: 'visible' }}>
      <defs>
        <filter id="ruler-glow-near" x="-500%" y="-100%" width="1100%" height="300%">
          <feGaussianBlur stdDeviation={7} />
        </filter>
        <filter id="ruler-glow-far" x="-1000%" y="-200%" width="2100%" height="500%">
          <feGaussianBlur stdDeviation={15} />
        </filter>
      </defs>
      <g transform={`scale(${String(scale)})`}>
        {ruler.ticks.map((tick, j) => (
          <rect key={j} x={tick.x} y={h - tick.length} width={1} height={tick.length} rx={0.5} fill="#FFFFFF" fillOpacity={tick.opacity} />
        ))}
        {glow > 0 ? (
          <>
            <rect
              x={knob.left}
              y={knob.top}
              width={knob.width}
              height={knob.height}
              rx={knob.width / 2}
              fill="#FFFFFF"
              fillOpacity={0.9 * glow}
              filter="url(#ruler-glow-near)"
            />
            <rect
              x={knob.left}
              y={knob.top}
              width={knob.width}
              height={knob.height}
              rx={knob.width / 2}
              fill="#FFFFFF"
              fillOpacity={0.5 * glow}
              filter="url(#ruler-glow-far)"
            />
          </>
        ) : null}
        <rect data-knob="" x={knob.left} y={knob.top} width={knob.width} height={knob.height} rx={knob.width / 2} fill="#FFFFFF" />
      </g>
    </svg>
  );
};
