import type { PreferenceStore } from '../../platform/preferenceStore';

/** The stored reduce-motion switch; absent or not a boolean reads as off. */
export const reduceMotionKey = 'tilvaro.reduceMotion';

export const readReduceMotion = async (preferences: Pick<PreferenceStore, 'getBool'>): Promise<boolean> =>
  (await preferences.getBool(reduceMotionKey)) ?? false;
