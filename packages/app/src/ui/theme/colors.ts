/** Colour helpers: opacity on #RRGGBB / #AARRGGBB colours and the platform's high-contrast setting. */
import { useSyncExternalStore } from 'react';

const channels = (hex: string): { r: number; g: number; b: number; a: number } => {
  const digits = hex.replace('#', '');
  const argb = digits.length === 8 ? digits : `FF${digits}`;
  const n = (i: number): number => parseInt(argb.slice(i, i + 2), 16);
  return { a: n(0) / 255, r: n(2), g: n(4), b: n(6) };
};

/** The colour at `opacity` × its own opacity, as CSS. */
export const withOpacity = (hex: string, opacity: number): string => {
  const { r, g, b, a } = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${Number((a * opacity).toFixed(4))})`;
};

const contrastQuery = (): MediaQueryList | undefined =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-contrast: more)') : undefined;

const subscribeContrast = (listener: () => void): (() => void) => {
  const q = contrastQuery();
  q?.addEventListener('change', listener);
  return () => q?.removeEventListener('change', listener);
};

export const useHighContrast = (): boolean => useSyncExternalStore(subscribeContrast, () => contrastQuery()?.matches ?? false);
