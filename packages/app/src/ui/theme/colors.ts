/** Colour helpers: opacity on #RRGGBB / #AARRGGBB colours and the platform's high-contrast setting. */
import { useSyncExternalStore } from 'react';
import { mediaQueryStore } from '../layout/windowWatch';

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

const contrast = mediaQueryStore('(prefers-contrast: more)');

export const useHighContrast = (): boolean => useSyncExternalStore(contrast.subscribe, contrast.matches);
