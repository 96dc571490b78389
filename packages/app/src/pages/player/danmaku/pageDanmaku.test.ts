/*
 * Checks how overlapping reads of the route settle into one state, using promises the test
 * resolves or rejects in any order. The constructor makes the first read and each loadComments
 * call adds another, so the index in pending is the order in which reads began.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlayDanmaku } from '@tilvaro/shared/danmaku/playDanmaku';
import { PageDanmaku } from './pageDanmaku';

const ready = (text: string): PlayDanmaku => ({ availability: 'ready', comments: [{ time: 1, text, mode: 1, color: 0xffffff }] });

/** Route reads the test settles by hand, in any order. */
const routeReads = () => {
  const pending: ((answer: PlayDanmaku | Error) => void)[] = [];
  const read = () => new Promise<PlayDanmaku>((resolve, reject) => pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))));
  return { read, pending };
};

describe('the page’s comments', () => {
  it('reads them once as the page opens, and tells the availability the core answered', async () => {
    const route = routeReads();
    const danmaku = new PageDanmaku('/playback/x/danmaku.json', route.read);
    // The constructor calls the route synchronously, so the read is pending before anything is
    // awaited.
    expect([danmaku.read, route.pending.length]).toEqual(['unread', 1]);
    route.pending[0]?.({ availability: 'disabled', comments: [] });
    expect(await danmaku.availability()).toBe('disabled');
    expect(danmaku.read).toBe('ok');
  });

  it('keeps only the newest read when reads overlap, and tells why the user’s read found nothing', async () => {
    const route = routeReads();
    const danmaku = new PageDanmaku('/playback/x/danmaku.json', route.read);
    danmaku.loadComments();
    route.pending[1]?.({ availability: 'ready', comments: [], message: '没有找到当前影片的弹幕' });
    // The page's own read answers last but began first, so its comments must be dropped.
    route.pending[0]?.(ready('旧的'));
    await vi.waitFor(() => expect(danmaku.state()).toMatchObject({ comments: [], message: '没有找到当前影片的弹幕' }));
    // Waits until the older read has finished too; without this, the next check could pass before
    // the late answer had a chance to overwrite the message.
    await danmaku.availability();
    expect(danmaku.state().message).toBe('没有找到当前影片的弹幕');
    danmaku.loadComments();
    route.pending[2]?.(ready('新的'));
    await vi.waitFor(() => expect(danmaku.state()).toMatchObject({ comments: [{ text: '新的' }], message: '' }));
  });

  it('says the service is unavailable when the user’s read of the route fails, and nothing for the page’s own', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const route = routeReads();
    const danmaku = new PageDanmaku('/playback/x/danmaku.json', route.read);
    route.pending[0]?.(new Error('gone'));
    // The failure shows in read, yet the message stays empty because the user did not start this
    // read.
    await vi.waitFor(() => expect([danmaku.read, danmaku.state().message]).toEqual(['failed', '']));
    danmaku.loadComments();
    route.pending[1]?.(new Error('gone'));
    await vi.waitFor(() => expect(danmaku.state().message).toBe('弹幕服务暂时不可用'));
  });
});
