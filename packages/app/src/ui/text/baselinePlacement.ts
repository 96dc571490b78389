/** CJK detection and the per-family baseline offsets that keep Chinese and Latin labels level. */

export const CJK_TEXT_PATTERN = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff01-\uff60]/;

export const isCjkText = (text: string): boolean => CJK_TEXT_PATTERN.test(text);

// Per mille of the font size below the box's middle where the alphabetic baseline sits.
const baselineOffsets = new Map<string, { readonly cjk: number; readonly other: number }>([
  ['TilvaroAndroidUI', { cjk: 382, other: 368 }],
  ['PingFang SC', { cjk: 363, other: 357 }],
]);

export interface BaselinePlacement {
  readonly boxHeight: number;
  /** From the top of the box to the baseline; none means plain vertical centring. */
  readonly baseline?: number;
}

/** Where a one-line label of `size` in `family` puts its baseline: 1.45 × size high, by the table. */
export const baselinePlacement = (text: string, family: string, size: number): BaselinePlacement => {
  const boxHeight = 1.45 * size;
  const offsets = baselineOffsets.get(family);
  if (!offsets) return { boxHeight };
  const k = isCjkText(text) ? offsets.cjk : offsets.other;
  return { boxHeight, baseline: boxHeight / 2 + (size * k) / 1000 };
};
