import { describe, expect, it } from 'vitest';
import { playbackNoticeStream } from '@tilvaro/shared/contracts/playback';
import { UserError } from '@tilvaro/shared/errors/userError';
import { PageNotices, reportFailedNotice } from './pageNotices';

const recorded = () => {
  const sent: { stream: string; data: unknown }[] = [];
  return { sent, peer: { emit: (stream: string, data: unknown) => void sent.push({ stream, data }) } };
};

describe('notices to the open page', () => {
  it.each([
    ['a failed report', new Error('socket hang up'), { session: 's1', text: reportFailedNotice, close: false }],
    ['a server refusal', new UserError('http', '服务器返回错误 500'), { session: 's1', text: reportFailedNotice, close: false }],
    ['the extension’s stop', new UserError('corvalinStop', '服务器已结束本次播放。'), { session: 's1', text: '', close: true }],
  ])('tell the page of %s', (_case, error, notice) => {
    const { sent, peer } = recorded();
    const notices = new PageNotices(peer);
    notices.bind('s1');
    notices.failed(error);
    expect(sent).toEqual([{ stream: playbackNoticeStream.stream, data: notice }]);
  });

  it('reach nobody before the page has its session or after it closed', () => {
    const { sent, peer } = recorded();
    const notices = new PageNotices(peer);
    notices.failed(new Error('early'));
    notices.bind('s1');
    notices.bind(undefined);
    notices.failed(new Error('late'));
    expect(sent).toEqual([]);
  });
});
