/** The contrast ratio of two opaque colours as the accessibility guidelines define it, for tests of drawn colours. */

export type Rgb = readonly [number, number, number];

const luminance = ([r, g, b]: Rgb): number => {
  const channel = (value: number): number => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
};

export const contrastRatio = (a: Rgb, b: Rgb): number => {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
};

/** "#RRGGBB" or "#AARRGGBB" (its opacity left aside) as its three channels. */
export const rgbOf = (hex: string): Rgb => {
  const digits = hex.replace('#', '').slice(-6);
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as unknown as Rgb;
};
