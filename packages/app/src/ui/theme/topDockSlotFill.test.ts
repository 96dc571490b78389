import { describe, expect, it } from 'vitest';
import { themeFor, type Brightness } from './appTheme';
import { topDockSlotFill } from './topDockSlotFill';

describe('top dock slot fill', () => {
  it.each<[Brightness, boolean, boolean, boolean, string]>([
    ['light', false, true, true, 'rgba(23, 32, 45, 0.08)'],
    ['light', false, true, false, 'rgba(23, 32, 45, 0.08)'],
    ['light', true, true, true, 'rgba(209, 211, 215, 1)'],
    ['light', true, true, false, 'rgba(209, 211, 215, 0.45)'],
    ['light', false, false, true, 'rgba(226, 228, 232, 1)'],
    ['light', false, false, false, 'rgba(226, 228, 232, 0.45)'],
    ['dark', false, true, true, 'rgba(255, 255, 255, 0.1608)'],
    ['dark', false, true, false, 'rgba(255, 255, 255, 0.0724)'],
    ['dark', true, false, true, 'rgba(255, 255, 255, 0.2392)'],
  ])('%s, high contrast %s, emphasis %s, strong %s: %s', (brightness, highContrast, emphasis, strong, fill) => {
    expect(topDockSlotFill(themeFor(brightness), highContrast, emphasis, strong)).toBe(fill);
  });
});
