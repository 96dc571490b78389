/*
 * Checks the wording chosen for a failed download and whether a notice opens for it. The wording
 * is tested directly on `downloadFailureText`; the notice is tested by running a rejecting action
 * against a navigator holding one page, then looking at its routes. The `stillShown` callback
 * alone decides between the two outcomes.
 */
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { AppNavigator } from '../navigation/appNavigator';
import { PageRoute } from '../navigation/pageRoute';
import { themeFor } from '../theme/appTheme';
import { AppDialogRoute } from './appDialogRoute';
import type { PresentingContext } from './presentingContext';
import { downloadFailureText, runWithNotice } from './runWithNotice';

/**
 * One navigator serves as both own and root, so a notice pushed on the root shows up in
 * `navigator.top` and `navigator.routes`.
 */
const presenter = (): PresentingContext => {
  const navigator = new AppNavigator();
  void navigator.push(new PageRoute(() => null));
  return {
    layout: {
      device: createDeviceFacts('handheld', { width: 390, height: 844 }),
      media: { size: { width: 390, height: 844 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true },
      extraInsets: zeroInsets,
    },
    theme: themeFor('light'),
    forcedDark: false,
    navigator,
    rootNavigator: navigator,
  };
};

describe('runWithNotice', () => {
  it.each([
    ['a coded failure', new UserError('storage', '无法读写本机资料'), '无法读写本机资料'],
    ['a coded failure without words', new UserError('host', ' '), '下载操作未能完成。'],
    ['any other failure', new Error('boom'), '下载操作未能完成，请重试。'],
  ])('reports %s in its own words where it has them', (_case, error, text) => {
    expect(downloadFailureText(error)).toBe(text);
  });

  it('shows the failure on a page still shown, and nothing on a page that has gone', async () => {
    const shown = presenter();
    // Not awaited, because the promise stays pending until the notice is closed.
    void runWithNotice(
      shown,
      () => true,
      () => Promise.reject(new UserError('storage', '无法读写本机资料')),
    );
    // A timer turn lets the rejection be caught and the notice pushed before the top route is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown.navigator.top).toBeInstanceOf(AppDialogRoute);
    (shown.navigator.top as AppDialogRoute<void>).close();

    const gone = presenter();
    // Can be awaited, since no notice opens that would need closing.
    await runWithNotice(
      gone,
      () => false,
      () => Promise.reject(new Error('boom')),
    );
    expect(gone.navigator.routes).toHaveLength(1);
  });
});
