import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier, type ValueNotifier } from '../../ui/scopes/valueNotifier';

interface ReduceMotionFacts {
  /** What the subtree's media query reports as disable-animations; none keeps the system flag. */
  readonly disableAnimations: boolean | undefined;
}

const ReduceMotionContext = createContext<ReduceMotionFacts>({ disableAnimations: undefined });

/**
 * The app's reduce-motion setting: on, animations are off on every device; off, a television keeps
 * them on whatever the system says, and other devices follow the system.
 */
export const ReduceMotionScope = ({
  reduceMotion,
  television,
  children,
}: {
  reduceMotion: ValueNotifier<boolean>;
  television: boolean;
  children?: ReactNode;
}): ReactNode => {
  const on = useNotifier(reduceMotion);
  const disableAnimations = on ? true : television ? false : undefined;
  return <ReduceMotionContext.Provider value={{ disableAnimations }}>{children}</ReduceMotionContext.Provider>;
};

/** Read by the device scope, which applies it to the media query of its subtree. */
export const useAnimationsOverride = (): boolean | undefined => useContext(ReduceMotionContext).disableAnimations;
