/*
 * Renders pages through a navigator and checks what their dock directories send as one page covers
 * another and is uncovered again. The state shared with the components is the process-wide
 * `dockDirectories` value: a test puts a hub with a recording port there before rendering, or
 * leaves it undefined to stand for having no host.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/appNavigator';
import { NavigatorView } from '../navigation/navigatorView';
import { PageRoute } from '../navigation/pageRoute';
import { DockDirectories, dockDirectories } from './dockDirectories';
import { PhoneDockDirectory } from './PhoneDockDirectory';

afterEach(() => {
  // The pages are unmounted before the value is cleared, so the reset does not update a tree that
  // is still mounted.
  cleanup();
  dockDirectories.value = undefined;
});

/**
 * Waits for an animation frame and then a timer, inside `act`, so that work queued for that frame
 * and the updates it causes are done before the test goes on.
 */
const frame = () => act(async () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

const page = (title: string) =>
  new PageRoute(() => (
    <PhoneDockDirectory title={title} searchText="" searchOpen={false} inlineToolbar={false} glass={false} open={vi.fn()} close={vi.fn()} submit={vi.fn()} />
  ));

describe("a page's phone dock directory", () => {
  it('publishes from the page on top; covered it withdraws and the page opened over it publishes, and the page below publishes again once it is back on top', async () => {
    const sent: Readonly<Record<string, unknown>>[] = [];
    dockDirectories.value = new DockDirectories({ send: (message) => sent.push(message), takeActions: () => undefined });
    const navigator = new AppNavigator();
    void navigator.push(page('艺人'));
    render(<NavigatorView navigator={navigator} root />);
    await frame();
    await act(async () => void navigator.push(page('影记')));
    await frame();
    await act(async () => void navigator.maybePop());
    await frame();
    await frame();
    // Ids are read from the traffic: message 0 is the first page's publish, message 1 its
    // withdrawal and message 2 the publish of the page over it. Any other id would show as '?'.
    const lower = sent[0]?.['id'];
    const upper = sent[2]?.['id'];
    expect(sent.map((message) => [message['id'] === lower ? 'lower' : message['id'] === upper ? 'upper' : '?', message['title'] ?? 'withdrawn'])).toEqual([
      ['lower', '艺人'],
      ['lower', 'withdrawn'],
      ['upper', '影记'],
      ['upper', 'withdrawn'],
      ['lower', '艺人'],
    ]);
  });

  it('sends nothing without a host that draws the dock', async () => {
    const navigator = new AppNavigator();
    void navigator.push(page('艺人'));
    render(<NavigatorView navigator={navigator} root />);
    await frame();
    expect(dockDirectories.value).toBeUndefined();
  });
});
