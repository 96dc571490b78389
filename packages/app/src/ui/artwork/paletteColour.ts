/** The colour of a picture that has no usable pixel: a deep slate. */
const fallback = 0x0f172a;

const hexOf = (value: number): string => `#${value.toString(16).padStart(6, '0')}`;

/** Hue (degrees), saturation and lightness of a 24-bit colour. */
const hslOf = (value: number): [number, number, number] => {
  const [r, g, b] = [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff].map((channel) => channel / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [0, 0, lightness];
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  const sector = max === r ? ((g - b) / delta) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return [(sector * 60 + 360) % 360, saturation, lightness];
};

/** The dark tint of a colour: its hue, lightness held to 0.05 … 0.15, saturation raised by half. */
const tintOf = (value: number): string => {
  const [hue, saturation, lightness] = hslOf(value);
  const l = Math.min(0.15, Math.max(0.05, lightness));
  const s = Math.min(1, 1.5 * saturation);
  const q = l * (1 + s);
  const p = 2 * l - q;
  const channel = (k: number): number => {
    const t = (((hue / 360 + 1 + k) % 1) + 1) % 1;
    const level = t < 1 / 6 ? p + (q - p) * 6 * t : t < 1 / 2 ? q : t < 2 / 3 ? p + (q - p) * (2 / 3 - t) * 6 : p;
    return Math.min(255, Math.max(0, Math.round(level * 255)));
  };
  return hexOf((channel(1 / 3) << 16) | (channel(0) << 8) | channel(-1 / 3));
};

/**
 * The tint a header or hero lays under its picture: the most frequent colour of the picture's
 * mid-tones (luminance above 20 and below 200; ties go to the smaller value), darkened. `rgba` holds
 * four bytes a pixel, alpha premultiplied unless said otherwise (a canvas gives straight alpha).
 */
export const paletteColour = (rgba: Uint8Array | Uint8ClampedArray, premultiplied = true): string => {
  const counts = new Map<number, number>();
  let best = fallback;
  let bestCount = 0;
  for (let at = 0; at + 4 <= rgba.length; at += 4) {
    const alpha = rgba[at + 3]!;
    if (alpha === 0) continue;
    const straight = (channel: number): number => (premultiplied ? Math.min(255, Math.trunc((channel * 255) / alpha)) : channel);
    const [r, g, b] = [straight(rgba[at]!), straight(rgba[at + 1]!), straight(rgba[at + 2]!)];
    const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    if (luminance <= 20 || luminance >= 200) continue;
    const value = r * 65536 + g * 256 + b;
    const count = (counts.get(value) ?? 0) + 1;
    counts.set(value, count);
    if (count > bestCount || (count === bestCount && value < best)) {
      best = value;
      bestCount = count;
    }
  }
  return tintOf(best);
};

/** The size of the small copy a picture is sampled at: its longer side at most 100, each side 1 to 100. */
export const paletteSampleSize = (width: number, height: number): { width: number; height: number } => {
  const scale = Math.min(1, 100 / Math.max(width, height, 1));
  const side = (length: number): number => Math.min(100, Math.max(1, Math.floor(length * scale)));
  return { width: side(width), height: side(height) };
};
