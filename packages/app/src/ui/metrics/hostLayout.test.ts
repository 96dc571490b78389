import { afterEach, describe, expect, it } from 'vitest';
import { applyPhoneDockLayout, hostGuardianCenter, hostInlineDirectoryToolbar, hostSafeInsets, phoneDockLayout } from './hostLayout';

afterEach(() => applyPhoneDockLayout(undefined));

describe('phone dock layout', () => {
  it('a field of another type is read as absent, and the rest of the call still applies', () => {
    applyPhoneDockLayout({ mode: 'shared', guardianCenter: 120 });
    expect(() => applyPhoneDockLayout({ mode: 'bottom', inlineDirectoryToolbar: true, safeBottom: '34', safeTop: 20 })).not.toThrow();
    expect([hostInlineDirectoryToolbar.value, hostGuardianCenter.value, hostSafeInsets.value, phoneDockLayout.value?.mode]).toEqual([
      true,
      undefined,
      { left: 0, top: 20, right: 0, bottom: 0 },
      'bottom',
    ]);
  });

  it('an unknown mode withdraws the dock', () => {
    applyPhoneDockLayout({ mode: 'bottom', safeBottom: 34 });
    expect(phoneDockLayout.value?.mode).toBe('bottom');
    applyPhoneDockLayout({ mode: 'floating' });
    expect(phoneDockLayout.value).toBeUndefined();
    expect(hostSafeInsets.value).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
});
