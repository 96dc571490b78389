/*
 * Checks that the bar is frosted by default and turns opaque for either high contrast or the
 * reduced transparency setting. Both inputs are global, a matchMedia stub and the shared settings
 * notifier, so each test sets them before rendering.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlassBar } from './glassBar';
import { settingsValues } from './reducedTransparency';

const contrast = (more: boolean): void => {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: more && query === '(prefers-contrast: more)',
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  }));
};

describe('glass bar', () => {
  // Unmounting comes first, so clearing the shared settings finds no bar still mounted.
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    settingsValues.value = new Map();
  });

  it.each([
    ['frosted glass by default', false, false, 'frosted', ''],
    ['the opaque surface with high contrast, whatever the setting says', true, false, 'solid', 'rgb(17, 19, 26)'],
    ['the opaque surface with reduced transparency', false, true, 'solid', 'rgb(17, 19, 26)'],
  ])('is %s', (_name, highContrast, reduce, glass, background) => {
    contrast(highContrast);
    settingsValues.value = new Map([['reduceTransparency', reduce]]);
    const { container } = render(<GlassBar height={40} cornerRadius={8} light={false} fallback="#11131A" />);
    const bar = container.firstElementChild as HTMLElement;
    expect([bar.dataset['glass'], bar.style.height, bar.style.width, bar.style.borderRadius]).toEqual([glass, '40px', '100%', '8px']);
    // The frosted row leaves its background unchecked. The others expect #11131A as the DOM writes
    // it back: 0x11 is 17, 0x13 is 19, 0x1A is 26.
    if (background !== '') expect(bar.style.background).toBe(background);
  });
});
