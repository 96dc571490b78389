/*
 * Pins the chat screen's height on handhelds, televisions and desktops.
 */
import { describe, expect, it } from 'vitest';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';
import { chatScreenHeight } from './chatScreenHeight';

// The panel takes the page less 80, held between 382 and 580: 1080 gives 1000, cut to 580; 400
// gives 320, raised to 382; 600 gives 520.
describe('the chat screen’s height', () => {
  it.each([
    ['a phone, the whole height', plainScreen('handheld', 390, 844), 844],
    ['a tablet, the whole height', plainScreen('handheld', 1133, 744), 744],
    ['a television, the page less 80 up to 580', plainScreen('television', 1920, 1080), 580],
    ['a low desktop window, at least 382', plainScreen('desktop', 1200, 400), 382],
    ['a desktop window between the bounds', plainScreen('desktop', 1200, 600), 520],
  ])('on %s', (_case, layout, height) => {
    expect(chatScreenHeight(layout)).toBe(height);
  });
});
