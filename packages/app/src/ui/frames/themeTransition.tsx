/**
 * The discovery page's content turns dark while it is scrolled over its dark hero and back to the
 * ambient theme past it; the darkness weight it publishes lets controls blend their colours with it.
 */
import { cubicBezierEasing } from '../motion/cubicBezier';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { animationsDisabledOf, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { heroDarkOverride } from '../painters/heroFade';
import { themeFor, type Brightness } from '../theme/appTheme';
import { primaryTextColorOf, ThemeScope, useTheme } from '../theme/themeScope';

interface ThemeTransitionValue {
  /** 0 light to 1 fully dark. */
  readonly weight: number;
  readonly brightness: Brightness;
}

const ThemeTransitionContext = createContext<ThemeTransitionValue | undefined>(undefined);

/** The nearest transition's darkness weight, else 1 in a dark theme and 0 in a light one. */
export const useThemeTransitionWeight = (): number => {
  const transition = useContext(ThemeTransitionContext);
  const theme = useTheme();
  return transition?.weight ?? (theme.brightness === 'dark' ? 1 : 0);
};

/** The primary text colour blended from the light theme's towards the dark one's by the nearest transition's weight. */
export const useTransitionTextColor = (): string => {
  const weight = useThemeTransitionWeight();
  const [light, dark] = [primaryTextColorOf(themeFor('light')), primaryTextColorOf(themeFor('dark'))];
  return weight <= 0 ? light : weight >= 1 ? dark : `color-mix(in srgb, ${dark} ${String(weight * 100)}%, ${light})`;
};

const easeInOut = cubicBezierEasing(0.42, 0, 0.58, 1);
const weightMs = 200;

/** A number that eases to `target` over `durationMs`, from wherever it was; at once with a duration of 0. */
const useEasedValue = (target: number, durationMs: number): number => {
  const [value, setValue] = useState(target);
  const current = useRef(target);
  current.current = value;
  useEffect(() => {
    const from = current.current;
    if (from === target) return undefined;
    if (durationMs === 0) {
      setValue(target);
      return undefined;
    }
    let start: number | undefined;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      setValue(from + (target - from) * easeInOut(t));
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return value;
};

export const ThemeTransition = ({
  scroller,
  heroExtent,
  children,
}: {
  scroller: RefObject<HTMLElement | null>;
  heroExtent?: number;
  children?: ReactNode;
}): ReactNode => {
  const layout = useLayoutContext();
  const base = useTheme();
  const [darkOverride, setDarkOverride] = useState(() => heroDarkOverride(scroller.current?.scrollTop ?? 0, heroExtent));
  useEffect(() => {
    const element = scroller.current;
    const read = (): void => setDarkOverride(heroDarkOverride(element?.scrollTop ?? 0, heroExtent));
    read();
    if (element === null || heroExtent === undefined) return undefined;
    element.addEventListener('scroll', read, { passive: true });
    return () => element.removeEventListener('scroll', read);
  }, [scroller, heroExtent]);
  const theme = darkOverride ? themeFor('dark') : base;
  const television = isTelevision(layout);
  const target = theme.brightness === 'dark' ? 1 : 0;
  const eased = useEasedValue(target, television || animationsDisabledOf(layout) ? 0 : weightMs);
  const value: ThemeTransitionValue = television ? { weight: target, brightness: theme.brightness } : { weight: eased, brightness: base.brightness };
  return (
    <ThemeScope theme={theme}>
      <ThemeTransitionContext.Provider value={value}>{children}</ThemeTransitionContext.Provider>
    </ThemeScope>
  );
};
