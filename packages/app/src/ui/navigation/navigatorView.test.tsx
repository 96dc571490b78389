/*
 * Renders a two-page navigator and checks which Back presses its top layer handles. A press aimed
 * at the layer itself pops the page, while one that bubbles up from the page's content is left
 * alone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './appNavigator';
import { NavigatorView } from './navigatorView';
import { PageRoute } from './pageRoute';

afterEach(cleanup);

/** A home page and, over it, a page drawn by the given view. */
const twoPages = (view: () => ReactNode) => {
  const navigator = new AppNavigator();
  void navigator.push(new PageRoute(() => <p>home</p>));
  const top = new PageRoute(view);
  void navigator.push(top);
  render(<NavigatorView navigator={navigator} root />);
  return { navigator, top };
};

describe('a route layer', () => {
  it('leaves a page with nothing to focus by Back, the layer holding the focus', () => {
    const { navigator, top } = twoPages(() => <p>没有可聚焦的内容</p>);
    // With nothing inside the page focused, the top layer focuses itself in a layout effect, so it
    // is already the active element after `render`.
    const layer = document.activeElement as HTMLElement;
    expect(layer.dataset['route']).toBe('');
    // A held key's repeats are swallowed without popping; only the fresh press below closes the
    // page.
    act(() => void fireEvent.keyDown(layer, { key: 'Escape', repeat: true }));
    expect(navigator.top).toBe(top);
    act(() => void fireEvent.keyDown(layer, { key: 'Escape' }));
    expect(navigator.top).not.toBe(top);
  });

  it('leaves a Back from inside the page to the page', () => {
    const { navigator, top } = twoPages(() => <button type="button">播放</button>);
    const button = screen.getByRole('button', { name: '播放' });
    // The key event now targets the button and merely bubbles to the layer, which ignores events
    // whose target is not itself.
    button.focus();
    act(() => void fireEvent.keyDown(button, { key: 'Escape' }));
    expect(navigator.top).toBe(top);
  });
});
