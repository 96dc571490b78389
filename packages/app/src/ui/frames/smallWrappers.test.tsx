/*
 * Covers the scope that stops channel previews while a list scrolls, and the image that shows a
 * preview frame or falls back to the artwork. Both are tested through what they hand to their
 * children: a scope value in the first case, an image and its information in the second.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelPreviewScrollScope } from '../scopes/channelPreviewScroll';
import { ChannelPreviewScope } from '../scopes/appScopes';
import { ChannelPreviewImage, type ChannelPreviewFrame } from '../artwork/ChannelPreviewImage';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('channel previews while lists scroll', () => {
  it('publishes the state and stops the previews as a list starts scrolling and as it settles', () => {
    const state = { cancel: vi.fn() };
    let published: unknown;
    // Draws nothing; it only copies the scope's value out to where the test can compare it.
    const Reader = () => ((published = ChannelPreviewScope.use()), null);
    render(
      <ChannelPreviewScrollScope state={state}>
        <div data-testid="list" />
        <Reader />
      </ChannelPreviewScrollScope>,
    );
    const list = screen.getByTestId('list');
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    // Three scroll events in a row are one scroll, so the previews are stopped once.
    expect(state.cancel).toHaveBeenCalledTimes(1);
    // The event does not bubble, so a listener on an ancestor can only receive it in the capture
    // phase.
    fireEvent(list, new Event('scrollend', { bubbles: false }));
    expect([state.cancel.mock.calls.length, published]).toEqual([2, state]);
  });
});

describe('the channel preview image', () => {
  const fallback = <span>台标</span>;
  // Each expectation lists the number of preview images, the fallback's text or null, and the
  // information last passed to the children.
  it.each<[string, ChannelPreviewFrame | undefined, boolean, [number, string | null, unknown]]>([
    ['without a frame: the artwork, no information', undefined, false, [0, '台标', undefined]],
    ['with a frame: the frame and its information', { url: 'blob:frame-1', info: { at: 12 } }, false, [1, null, { at: 12 }]],
    ['with a frame that cannot be shown: the artwork again', { url: 'blob:broken', info: { at: 12 } }, true, [0, '台标', { at: 12 }]],
  ])('%s', (_name, frame, broken, expected) => {
    const seen: unknown[] = [];
    render(
      <ChannelPreviewImage frame={frame} fallback={fallback}>
        {(image, info) => (seen.push(info), (<div>{image}</div>))}
      </ChannelPreviewImage>,
    );
    // The load failure is raised by hand; the information must survive it although the image is
    // replaced.
    if (broken) fireEvent.error(document.querySelector('img')!);
    expect([document.querySelectorAll('img[data-channel-preview]').length, screen.queryByText('台标')?.textContent ?? null, seen.at(-1)]).toEqual(expected);
  });
});
