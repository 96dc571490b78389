/**
 * The thin ruler under a season's episode strip: ticks across its width, every fifth and tenth
 * longer, and the playhead knob at the strip's episode, grown and glowing while the ruler has the
 * focus. Measures are in units of the layout scale; the knob reaches below the box unclipped.
 */
import type { ReactNode } from 'react';
import { cssGlowShadow, playheadKnobBox, playheadKnobGlows, type KnobGlow } from './playheadKnob';
import { drawsTheSame, painterOf } from './repaintRule';

export interface EpisodeRulerProps {
  readonly width: number;
  readonly height: number;
  /** 0 to 1: the glow under the knob. */
  readonly glow: number;
  readonly scale: number;
  /** The strip's episode, fractional between tiles (0 = the first). */
  readonly position: number;
  readonly count: number;
  readonly focused: boolean;
}

export interface RulerTick {
  readonly x: number;
  readonly length: number;
  readonly major: boolean;
}

export interface EpisodeRulerGeometry {
  readonly ticks: readonly RulerTick[];
  /** The knob's centre and scale, in ruler units. */
  readonly knob: { readonly x: number; readonly y: number; readonly scale: number };
}

const clamp = (v: number, low: number, high: number): number => Math.min(Math.max(v, low), high);

/** Round half away from zero, as the tick count wants it. */
const roundAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/** The ticks and knob of a ruler `width` by `height` px; none when it is narrower than 2.5 units. */
export const episodeRulerGeometry = ({ width, height, scale, position, count, focused, glow }: EpisodeRulerProps): EpisodeRulerGeometry | undefined => {
  const u = width / scale;
  if (!(u >= 2.5)) return undefined;
  const length = u - 1;
  const n = clamp(roundAway(length / 50) * 10, 10, 2000);
  const ticks = Array.from({ length: n + 1 }, (_, j): RulerTick => ({
    x: (length * j) / n,
    length: j % 10 === 0 ? 8 : j % 5 === 0 ? 6 : 4,
    major: j % 5 === 0,
  }));
  const k = count < 2 ? 0 : position / (count - 1);
  return { ticks, knob: { x: clamp(length * k + 0.5, 1.25, u - 1.25), y: height / scale - 4, scale: focused ? 1.55 : glow * 0.55 + 1 } };
};

const tickOpacity = (major: boolean, focused: boolean): number => (focused ? (major ? 0.8 : 0.58) : major ? 0.44 : 0.28);

/** One group's ticks as a path of round-capped strokes 1 unit wide: each the rectangle of radius 0.5 it stands for. */
const tickPath = (ticks: readonly RulerTick[], bottom: number): string =>
  ticks.map((t) => `M${String(t.x + 0.5)} ${String(bottom - t.length + 0.5)}V${String(bottom - 0.5)}`).join('');

/** The ruler's own glow under the knob, then the knob's halo when highlighted; sigmas in px. */
const knobGlows = (glow: number, focused: boolean, scale: number): readonly KnobGlow[] =>
  [
    ...(glow > 0
      ? [
          { opacity: 0.9 * glow, sigma: 7 },
          { opacity: 0.5 * glow, sigma: 15 },
        ]
      : []),
    ...playheadKnobGlows(focused),
  ].map((g) => ({ opacity: g.opacity, sigma: g.sigma * scale }));

const EpisodeRulerMarks = (props: EpisodeRulerProps): ReactNode => {
  const { width, height, scale, focused, glow } = props;
  const ruler = episodeRulerGeometry(props);
  if (ruler === undefined) return null;
  const bottom = height / scale;
  const knob = playheadKnobBox(ruler.knob.x * scale, ruler.knob.y * scale, ruler.knob.scale * scale);
  return (
    <span aria-hidden="true" data-ruler-focused={focused} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <svg width={width} height={height} viewBox={`0 0 ${String(width / scale)} ${String(bottom)}`} style={{ display: 'block', overflow: 'visible' }}>
        {[true, false].map((major) => (
          <path
            key={String(major)}
            data-ruler-ticks={major ? 'major' : 'minor'}
            d={tickPath(
              ruler.ticks.filter((t) => t.major === major),
              bottom,
            )}
            stroke="#FFFFFF"
            strokeOpacity={tickOpacity(major, focused)}
            strokeWidth={1}
            strokeLinecap="round"
            fill="none"
          />
        ))}
      </svg>
      <span
        data-testid="detail/episode-ruler/knob"
        style={{
          position: 'absolute',
          left: knob.left,
          top: knob.top,
          width: knob.width,
          height: knob.height,
          borderRadius: knob.width / 2,
          background: '#FFFFFF',
          boxShadow: cssGlowShadow(knobGlows(glow, focused, scale)),
        }}
      />
    </span>
  );
};

/** Drawn again when any of its fields or its box differs. */
export const episodeRulerDrawsTheSame = drawsTheSame<EpisodeRulerProps>(['width', 'height', 'glow', 'scale', 'position', 'count', 'focused']);

export const EpisodeRulerPainter = painterOf(EpisodeRulerMarks, episodeRulerDrawsTheSame);
