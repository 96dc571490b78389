/**
 * Glass surfaces fall back to an opaque colour when the platform asks for high contrast or the
 * setting "reduceTransparency" is true. `settingsValues` mirrors the settings controller's current
 * values; the settings layer keeps it up to date.
 */
import { ValueNotifier, useNotifier } from '../scopes/valueNotifier';
import { useHighContrast } from '../theme/colors';

export const settingsValues = new ValueNotifier<ReadonlyMap<string, unknown>>(new Map());

export const reducesTransparency = (highContrast: boolean, values: ReadonlyMap<string, unknown>): boolean =>
  highContrast || values.get('reduceTransparency') === true;

/** The value when transparency should be reduced here, else none. */
export const useIfReducedTransparency = <T>(value: T): T | undefined => {
  const highContrast = useHighContrast();
  const values = useNotifier(settingsValues);
  return reducesTransparency(highContrast, values) ? value : undefined;
};

/** Pill-shaped glass shares one corner radius: 22 × scale on every corner. */
export const pillRadius = (scale: number): number => 22 * scale;
