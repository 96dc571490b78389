/**
 * The scrub bar's playhead: the knob at the played point, kept inside the bar, swelling by up to
 * 55 % with the press pulse and glowing while pressed when the bar asks for a glow.
 */
import type { ReactNode } from 'react';
import { cssGlowShadow, playheadKnobBox, playheadKnobGlows } from './playheadKnob';
import { drawsTheSame, painterOf } from './repaintRule';

interface ScrubThumbProps {
  readonly width: number;
  readonly height: number;
  readonly glow: boolean;
  /** The knob is snapped to multiples of 1 / this. */
  readonly snapScale: number;
  /** The playhead's x in the bar. */
  readonly x: number;
  /** 0 to 1: 1 while pressed, easing back to 0 after. */
  readonly pulse: number;
}

/** Drawn again for another box, place, pulse, glow or snap. */
export const scrubThumbDrawsTheSame = drawsTheSame<ScrubThumbProps>(['width', 'height', 'glow', 'snapScale', 'x', 'pulse']);

/** The knob's scale and centre in a bar `width` by `height`. */
export const scrubThumbCentre = (width: number, height: number, x: number, pulse: number): { scale: number; x: number; y: number } => {
  const scale = pulse * 0.55 + 1;
  const half = Math.min(1.25 * scale, width / 2);
  return { scale, x: Math.min(Math.max(x, half), width - half), y: height / 2 };
};

const ScrubThumb = ({ width, height, glow, snapScale, x, pulse }: ScrubThumbProps): ReactNode => {
  const centre = scrubThumbCentre(width, height, x, pulse);
  const knob = playheadKnobBox(centre.x, centre.y, centre.scale, snapScale);
  const shadow = cssGlowShadow(playheadKnobGlows(pulse > 0, glow ? pulse : undefined));
  return (
    <span
      data-scrub-thumb={shadow === undefined ? 'plain' : 'glowing'}
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: knob.left,
        top: knob.top,
        width: knob.width,
        height: knob.height,
        borderRadius: knob.width / 2,
        background: '#FFFFFF',
        boxShadow: shadow,
        pointerEvents: 'none',
      }}
    />
  );
};

export const ScrubThumbPainter = painterOf(ScrubThumb, scrubThumbDrawsTheSame);
