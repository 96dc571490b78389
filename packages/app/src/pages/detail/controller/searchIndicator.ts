/** The play button's search indicator: a glyph stepping round a small circle while sources are looked up. */

/** One turn lasts 1.4 s, in 42 steps. */
export const searchIndicatorPeriod = 1400;
const steps = 42;
const radius = 3.5;

/** The glyph's offset in logical pixels at a point of the turn (0..1). */
export const searchIndicatorOffset = (value: number): { readonly x: number; readonly y: number } => {
  const angle = (2 * Math.PI * Math.floor(value * steps)) / steps;
  return { x: Math.cos(angle) * radius, y: Math.sin(angle) * radius };
};

export interface SearchIndicatorConditions {
  readonly animate: boolean;
  readonly lifecycleState: string | undefined;
  /** The page's activity scope; a page without one counts as active. */
  readonly pageActive: boolean | undefined;
  readonly animationsDisabled: boolean;
}

/** The indicator turns only while asked to, in the foreground, on an active page, with animations on. */
export const searchIndicatorRuns = ({ animate, lifecycleState, pageActive, animationsDisabled }: SearchIndicatorConditions): boolean =>
  animate && (lifecycleState === undefined || lifecycleState === 'resumed') && pageActive !== false && !animationsDisabled;
