/*
 * Checks the in-site search sheet from opening to answer, on a phone and on a television. Each
 * case draws a real navigator with an empty page, borrows that page's presenting context, opens
 * the sheet from it, and compares the offered buttons and the resolved answer. Open dialog routes
 * are shared by all cases through `AppDialogRoute`, so they are emptied after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDialogRoute } from '../dialogs/appDialogRoute';
import { usePresentingContext, type PresentingContext } from '../dialogs/presentingContext';
import { createDeviceFacts } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { AppNavigator } from '../navigation/appNavigator';
import { NavigatorView } from '../navigation/navigatorView';
import { PageRoute } from '../navigation/pageRoute';
import { showSiteFilterBar } from './siteFilterBar';

afterEach(async () => {
  // Loops over a copy, since removing a route may change the collection. This comes before
  // `cleanup`, while the navigator's view is still mounted.
  for (const route of [...AppDialogRoute.openRoutes]) route.navigator?.removeRoute(route);
  cleanup();
});

/**
 * The zero timeout lets waiting promise callbacks run, and `act` applies the React updates they
 * cause before the test goes on.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** A page on a phone or a television that hands out its presenting context. */
const openerOn = async (kind: 'phone' | 'television'): Promise<PresentingContext> => {
  const navigator = new AppNavigator();
  const captured: { from?: PresentingContext } = {};
  const Page = (): ReactNode => {
    captured.from = usePresentingContext();
    return null;
  };
  void navigator.push(new PageRoute(() => <Page />));
  const size = kind === 'phone' ? { width: 390, height: 844 } : { width: 1920, height: 1080 };
  render(
    <DeviceLayoutScope device={createDeviceFacts(kind === 'phone' ? 'handheld' : 'television', size)}>
      <NavigatorView navigator={navigator} root />
    </DeviceLayoutScope>,
  );
  await flush();
  if (!captured.from) throw new Error('the page did not draw');
  return captured.from;
};

/**
 * Answers in the order of this list, not the order on screen, so the comparison proves which
 * buttons exist and not where they stand.
 */
const buttons = () => ['site-search/confirm', 'site-search/clear', 'site-search/cancel'].filter((id) => screen.queryByTestId(id) !== null);

describe('the in-site search sheet', () => {
  // Each row reads: case name, device, current search, typed text, offered buttons, the action
  // that answers, expected answer. An undefined typed text leaves the field as it opened.
  it.each<[string, 'phone' | 'television', string, string | undefined, string[], (field: HTMLElement) => void, string | undefined]>([
    [
      'a text submitted from the field comes back trimmed',
      'phone',
      '',
      '  夜港 ',
      ['site-search/confirm'],
      (field) => fireEvent.keyDown(field, { key: 'Enter' }),
      '夜港',
    ],
    [
      'a television confirms by its 搜索 button',
      'television',
      '',
      '北岸',
      ['site-search/confirm', 'site-search/cancel'],
      () => fireEvent.click(screen.getByTestId('site-search/confirm')),
      '北岸',
    ],
    [
      '清除筛选, offered while a search is active, answers the empty text',
      'phone',
      '夜',
      undefined,
      ['site-search/confirm', 'site-search/clear'],
      () => fireEvent.click(screen.getByTestId('site-search/clear')),
      '',
    ],
    [
      'a television’s 取消 answers nothing',
      'television',
      '夜',
      '北岸',
      ['site-search/confirm', 'site-search/clear', 'site-search/cancel'],
      () => fireEvent.click(screen.getByTestId('site-search/cancel')),
      undefined,
    ],
  ])('%s', async (_case, kind, current, typed, offered, answerBy, answer) => {
    const from = await openerOn(kind);
    // Not awaited yet: the promise settles only once the sheet has closed, which `answerBy` brings
    // about.
    const shown = showSiteFilterBar(from, current);
    await flush();
    const field = screen.getByRole('textbox', { name: '站内搜索' });
    expect((field as HTMLInputElement).value).toBe(current);
    expect(buttons()).toEqual(offered);
    if (typed !== undefined) fireEvent.change(field, { target: { value: typed } });
    answerBy(field);
    await expect(shown).resolves.toBe(answer);
  });
});
