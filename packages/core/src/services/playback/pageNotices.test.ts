/*
 * Checks which notice `PageNotices` sends to the page when a step fails, and that a bound session
 * is needed for it. A recording player stands in for the page: tests bind a session, report an
 * error and compare the notices collected.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackNotice } from '@tilvaro/shared/contracts/playback';
import { UserError } from '@tilvaro/shared/errors/userError';
import { PageNotices } from './pageNotices';

const recorded = () => {
  const sent: PlaybackNotice[] = [];
  // `void` discards the number `push` returns, so `notify` yields nothing.
  return { sent, player: { notify: (notice: PlaybackNotice) => void sent.push(notice) } };
};

describe('notices to the open page', () => {
  it.each([
    ['a failed report', new Error('socket hang up'), 'report', { session: 's1', text: '播放状态上报失败', close: false }],
    ['a server refusal', new UserError('http', '服务器返回错误 500'), 'report', { session: 's1', text: '播放状态上报失败', close: false }],
    ['a play record not kept', new Error('disk full'), 'record', { session: 's1', text: '播放记录未能保存', close: false }],
    ['a watched write refused', new UserError('http', '服务器返回错误 500'), 'watched', { session: 's1', text: '已看状态未能保存', close: false }],
    ['the extension’s stop', new UserError('corvalinStop', '服务器已结束本次播放。'), 'report', { session: 's1', text: '', close: true }],
  ] as const)('tell the page of %s', (_case, error, step, notice) => {
    const { sent, player } = recorded();
    const notices = new PageNotices(player);
    notices.bind('s1');
    // The step selects the text, not the error's own message; the `corvalinStop` error instead
    // closes the page with no text.
    notices.failed(error, step);
    expect(sent).toEqual([notice]);
  });

  it('reach nobody before the page has its session or after it closed', () => {
    const { sent, player } = recorded();
    const notices = new PageNotices(player);
    notices.failed(new Error('early'), 'report');
    notices.bind('s1');
    // Binding `undefined` ends the session, so the late failure has no page to go to.
    notices.bind(undefined);
    notices.failed(new Error('late'), 'report');
    expect(sent).toEqual([]);
  });
});
