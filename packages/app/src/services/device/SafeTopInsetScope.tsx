import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Insets } from '@tilvaro/shared/layout/layoutContext';
import { useNotifier, ValueNotifier } from '../../ui/scopes/valueNotifier';

const SafeTopContext = createContext<ValueNotifier<number> | undefined>(undefined);
const nothingReported = new ValueNotifier(0);
const LandscapeSafeInsetsContext = createContext<Insets | undefined>(undefined);

/** Hands the phone's safe top inset (physical pixels, as its host reports it) to the device scope below. */
export const SafeTopInsetScope = ({ phoneSafeTop, children }: { phoneSafeTop: ValueNotifier<number>; children?: ReactNode }): ReactNode => (
  <SafeTopContext.Provider value={phoneSafeTop}>{children}</SafeTopContext.Provider>
);

/** The reported safe top; undefined outside the scope (a host that reports none). */
export const usePhoneSafeTop = (): number | undefined => {
  const notifier = useContext(SafeTopContext);
  const value = useNotifier(notifier ?? nothingReported);
  return notifier === undefined ? undefined : value;
};

/**
 * Publishes a phone's landscape insets to the views below. Readers rebuild only when a side's value
 * changes, not when an equal set is computed again.
 */
export const LandscapeSafeInsets = ({ insets, children }: { insets: Insets | undefined; children?: ReactNode }): ReactNode => {
  const key = insets === undefined ? '' : `${insets.left},${insets.top},${insets.right},${insets.bottom}`;
  const stable = useMemo(() => insets, [key]);
  return <LandscapeSafeInsetsContext.Provider value={stable}>{children}</LandscapeSafeInsetsContext.Provider>;
};

/** The insets a phone in landscape published; undefined elsewhere. */
export const useLandscapeSafeInsets = (): Insets | undefined => useContext(LandscapeSafeInsetsContext);
