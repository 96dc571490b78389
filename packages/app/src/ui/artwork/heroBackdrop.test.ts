/*
 * Checks the box computed for a hero picture against worked layouts: at rest, fully drifted, held
 * still, and with a picture or a slide that is unusually tall.
 */
import { describe, expect, it } from 'vitest';
import { heroBackdropBox } from './heroBackdrop';

describe('the hero backdrop box', () => {
  // On the 900 × 400 slide a 16 / 9 picture gets the larger of 711.1 and 900 / 0.9 = 1000 as its
  // width; the spare 100 puts left at -50, and full drift adds 50. The 0.5 picture is 2000 high,
  // so its top is 200 - 2000 / 3 = -466.67.
  it.each<[string, { width: number; height: number }, number, number, boolean, { left: number; top: number; width: number; height: number }]>([
    [
      'a wide picture at rest: a tenth wider than the slide, centred',
      { width: 900, height: 400 },
      16 / 9,
      0,
      false,
      { left: -50, top: 0, width: 1000, height: 562.5 },
    ],
    [
      'the same picture drifted all the way: 5% of its width sideways',
      { width: 900, height: 400 },
      16 / 9,
      1,
      false,
      { left: 0, top: 0, width: 1000, height: 562.5 },
    ],
    [
      'reduce motion: exactly as wide as the slide, never drifting',
      { width: 900, height: 400 },
      16 / 9,
      1,
      true,
      { left: 0, top: 0, width: 900, height: 506.25 },
    ],
    [
      'a tall picture on a wide slide: raised so its upper third sits at the centre',
      { width: 900, height: 400 },
      0.5,
      0,
      false,
      { left: -50, top: -466.67, width: 1000, height: 2000 },
    ],
    [
      'a slide taller than the picture is wide: covered by the height',
      { width: 300, height: 800 },
      1.5,
      0,
      false,
      { left: -450, top: 0, width: 1200, height: 800 },
    ],
  ])('%s', (_name, slide, aspect, drift, still, expected) => {
    const box = heroBackdropBox(slide, aspect, drift, still);
    // Compared to within 0.05, so a row may give thirds rounded to two decimals.
    for (const [key, value] of Object.entries(expected)) expect(box[key as keyof typeof box]).toBeCloseTo(value, 1);
  });
});
