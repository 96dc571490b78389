import { createContext, useContext } from 'react';
import type { LaunchHero } from './launchHero';

/** The hero shown last, made by the start-up; pages outside an app (tests, the kit's gallery) have none. */
const LaunchHeroContext = createContext<LaunchHero | undefined>(undefined);

export const LaunchHeroScope = LaunchHeroContext.Provider;

export const useLaunchHero = (): LaunchHero | undefined => useContext(LaunchHeroContext);
