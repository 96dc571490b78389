import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { UserError } from '@tilvaro/shared/errors/userError';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelPreviewScrollScope } from '../scopes/channelPreviewScroll';
import { ChannelPreviewScope } from '../scopes/appScopes';
import { PendingPage, pendingFailureText } from './pendingPage';
import { ChannelPreviewImage, type ChannelPreviewFrame } from '../artwork/ChannelPreviewImage';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the pending page', () => {
  it.each([
    ['a plain error', new Error('socket hang up'), '暂时无法打开'],
    ['a coded error with its message', new UserError('unsupported', '当前平台暂未接入此功能'), '当前平台暂未接入此功能'],
    ['a platform error with its message', { platformMessage: '网络不可用' }, '网络不可用'],
    ['something that is no error', 'nope', '暂时无法打开'],
  ])('after %s says %s', (_name, error, text) => {
    expect(pendingFailureText(error)).toBe(text);
  });

  it('shows progress under its title, then the resolved page or the failure', async () => {
    let resolve!: (page: React.ReactNode) => void;
    const page = new Promise<React.ReactNode>((r) => (resolve = r));
    const view = render(<PendingPage title="星际远航" page={page} />);
    expect([
      screen.getByText('星际远航').tagName,
      screen.getByRole('status').getAttribute('aria-label'),
      screen.getByRole('progressbar').getAttribute('aria-label'),
    ]).toEqual(['HEADER', '正在打开', '加载中']);
    await act(async () => resolve(<main>详情页</main>));
    expect([screen.getByText('详情页').tagName, screen.queryByTestId('pending-page')]).toEqual(['MAIN', null]);
    const failing = Promise.reject(new UserError('notFound', '找不到这个项目'));
    view.rerender(<PendingPage title="星际远航" page={failing} />);
    await act(async () => failing.catch(() => undefined));
    expect(screen.getByText('找不到这个项目')).toBeTruthy();
  });
});

describe('channel previews while lists scroll', () => {
  it('publishes the state and stops the previews as a list starts scrolling and as it settles', () => {
    const state = { cancel: vi.fn() };
    let published: unknown;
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
    expect(state.cancel).toHaveBeenCalledTimes(1);
    fireEvent(list, new Event('scrollend', { bubbles: false }));
    expect([state.cancel.mock.calls.length, published]).toEqual([2, state]);
  });
});

describe('the channel preview image', () => {
  const fallback = <span>台标</span>;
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
    if (broken) fireEvent.error(document.querySelector('img')!);
    expect([document.querySelectorAll('img[data-channel-preview]').length, screen.queryByText('台标')?.textContent ?? null, seen.at(-1)]).toEqual(expected);
  });
});
