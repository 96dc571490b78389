import { describe, expect, it } from 'vitest';
import { playButtonColors } from '../focus/playButtonColors';
import { contrastRatio, rgbOf } from './testing/contrastRatio';
import { destructiveTextColor, failureTextColor } from './warningColors';

describe('the colours that warn, destroy or mark the focused button', () => {
  it.each([
    ['删除 on a white menu', destructiveTextColor(true), '#FFFFFF'],
    ['删除 on the light glass over a pale picture', destructiveTextColor(true), '#DCDCDC'],
    ['a destructive button’s text on its pale fill', destructiveTextColor(true), '#E9ECF1'],
    ['the dark appearance’s 删除 on its menu glass over a white picture', destructiveTextColor(false), '#333333'],
    ['the dark appearance’s destructive button on its fill', destructiveTextColor(false), '#1A1D26'],
    ['a form’s failure on white', failureTextColor(true), '#FFFFFF'],
    ['white on the focused filled button', '#FFFFFF', playButtonColors('#FFFFFF').activeBackground],
  ])('%s reads 4.5:1', (_case, text, surface) => {
    expect(contrastRatio(rgbOf(text), rgbOf(surface))).toBeGreaterThanOrEqual(4.5);
  });
});
