/**
 * The playhead knob shared by the scrub bar and the episode ruler: an upright white pill 2.5 by 18
 * at scale 1, snapped to device pixels when a pixel ratio is given, with a soft glow when highlighted.
 */

export interface KnobBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One blurred white copy of the knob under it. */
export interface KnobGlow {
  readonly opacity: number;
  readonly sigma: number;
}

/** The pill centred on (`x`, `y`); each of its edges and sizes rounded to whole device pixels when `pixelRatio` > 0. */
export const playheadKnobBox = (x: number, y: number, scale: number, pixelRatio?: number): KnobBox => {
  const [width, height] = [2.5 * scale, 18 * scale];
  const box = { left: x - width / 2, top: y - height / 2, width, height };
  if (pixelRatio === undefined || !(pixelRatio > 0)) return box;
  const snap = (v: number): number => Math.round(v * pixelRatio) / pixelRatio;
  return { left: snap(box.left), top: snap(box.top), width: snap(width), height: snap(height) };
};

/** The glows under a highlighted knob, widest first: two scaled by `glow` when given, else one faint halo. */
export const playheadKnobGlows = (highlighted: boolean, glow?: number): readonly KnobGlow[] => {
  if (!highlighted) return [];
  if (glow === undefined) return [{ opacity: 0.4, sigma: 2.5 }];
  const sigma = (base: number): number => (base * glow > 0 ? base * glow * 0.57735 + 0.5 : 0);
  return [
    { opacity: 0.5 * glow, sigma: sigma(15) },
    { opacity: 0.9 * glow, sigma: sigma(7) },
  ];
};

/** A blur of `sigma` as a CSS shadow's blur radius. */
export const cssGlowShadow = (glows: readonly KnobGlow[]): string | undefined =>
  glows.length === 0 ? undefined : glows.map((g) => `0 0 ${String(2 * g.sigma)}px rgba(255, 255, 255, ${String(g.opacity)})`).join(', ');
