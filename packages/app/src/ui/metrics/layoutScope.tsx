/**
 * The layout context of a subtree: the device facts placed at the root, the window's size and
 * insets, and the size-override and extra-insets scopes that subtrees add. Views read it with
 * `useLayoutContext` and hand it to the pure size rules.
 */
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { mediaQueryStore, windowSizeStore } from '../layout/windowWatch';
import { zeroInsets, type DeviceFacts, type Insets, type LayoutContext, type MediaFacts, type Size } from '@tilvaro/shared/layout/layoutContext';

const reducedMotion = mediaQueryStore('(prefers-reduced-motion: reduce)');

/** The window as the media query reports it; a browser has no keyboard or notch insets to report. */
export const useWindowMedia = (): MediaFacts => {
  const sizeKey = useSyncExternalStore(windowSizeStore.subscribe, windowSizeStore.key);
  const reduceMotion = useSyncExternalStore(reducedMotion.subscribe, reducedMotion.matches);
  return useMemo(() => {
    const [width = 0, height = 0] = sizeKey.split('x').map(Number);
    return { size: { width, height }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: reduceMotion };
  }, [sizeKey, reduceMotion]);
};

const LayoutContextScope = createContext<LayoutContext | undefined>(undefined);

/** The layout context of the asking view; outside every scope, the bare window without device facts. */
export const useLayoutContext = (): LayoutContext => {
  const scoped = useContext(LayoutContextScope);
  const media = useWindowMedia();
  return scoped ?? { media, extraInsets: zeroInsets };
};

/**
 * Root of the layout context: the device facts over the live window. `media` replaces the window's
 * facts (a host that reports insets, or a test).
 */
export const DeviceLayoutScope = ({
  device,
  media,
  disableAnimations,
  guardianCenter,
  children,
}: {
  device: DeviceFacts;
  media?: MediaFacts;
  /** Overrides the system flag (a television's own reduce-motion setting). */
  disableAnimations?: boolean;
  guardianCenter?: number;
  children?: ReactNode;
}): ReactNode => {
  const windowMedia = useWindowMedia();
  const base = media ?? windowMedia;
  const effective = disableAnimations === undefined || disableAnimations === base.disableAnimations ? base : { ...base, disableAnimations };
  const value = useStableContext({ device, media: effective, extraInsets: zeroInsets, ...(guardianCenter === undefined ? {} : { guardianCenter }) });
  return <LayoutContextScope.Provider value={value}>{children}</LayoutContextScope.Provider>;
};

// Dependants rebuild only when a held fact differs, not when an equal record is rebuilt.
const useStableContext = (next: LayoutContext): LayoutContext => useMemo(() => next, [layoutContextKey(next)]);

const insetsKey = (i: Insets): string => `${i.left},${i.top},${i.right},${i.bottom}`;
const sizeKey = (s: Size): string => `${s.width}x${s.height}`;

const layoutContextKey = (c: LayoutContext): string =>
  JSON.stringify([
    c.device && [
      c.device.kind,
      c.device.isPhone,
      c.device.isTablet,
      c.device.mode,
      c.device.topToolbarBottom,
      c.device.guardianAtSide,
      c.device.isDuo,
      c.device.textScale,
      c.device.uiScale,
      c.device.width,
    ],
    sizeKey(c.media.size),
    insetsKey(c.media.padding),
    insetsKey(c.media.viewPadding),
    insetsKey(c.media.viewInsets),
    c.media.disableAnimations,
    c.sizeOverride && [sizeKey(c.sizeOverride.size), c.sizeOverride.scale],
    insetsKey(c.extraInsets),
    c.guardianCenter,
  ]);

/** A subtree laid out on a canvas of `size` that is scaled by `scale` to fit its box. */
export const SizeOverrideScope = ({ size, scale, children }: { size: Size; scale: number; children?: ReactNode }): ReactNode => {
  const outer = useLayoutContext();
  const value = useStableContext({ ...outer, sizeOverride: { size, scale } });
  return <LayoutContextScope.Provider value={value}>{children}</LayoutContextScope.Provider>;
};

/** A subtree that sees `value` in place of the enclosing context (a view that took some insets). */
export const LayoutContextOverride = ({ value, children }: { value: LayoutContext; children?: ReactNode }): ReactNode => {
  const stable = useStableContext(value);
  return <LayoutContextScope.Provider value={stable}>{children}</LayoutContextScope.Provider>;
};
