/*
 * Exercises the quality switch with a fake source and a fake mount, so nothing is fetched or
 * served. The fake `choose` decides the outcome, and the shared `mounted` array shows whether a
 * line was really mounted. Together the cases cover a successful switch, the refusals, a cancelled
 * play and a source with no qualities.
 */
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { DirectPlaySource, SourceQualities } from '../../sources/common/directPlaySource';
import type { MountedMedia } from '../../sources/common/mediaMounts';
import { pageQualities } from './sourceQualitySwitch';

/**
 * The switch trusts `qualities.current`, not the file name, to tell which line it was given, so
 * `current` is the part that matters here.
 */
const line = (current: string): DirectPlaySource => ({
  kind: 'web',
  url: new URL(`https://cdn.example/${current}.mp4`),
  headers: {},
  name: `${current}.mp4`,
  streamFile: false,
  qualities: { entries: [], current, choose: () => Promise.reject(new Error('unused')) },
});

/** A source offering 1080 and 720 whose module answers `choose` for a chosen key; the lines it mounts, by their address. */
const offering = (choose: SourceQualities['choose']) => {
  const mounted: MountedMedia[] = [];
  const qualities: SourceQualities = {
    entries: [
      ['1080', '1080P'],
      ['720', '720P'],
    ],
    current: '1080',
    choose,
  };
  const page = pageQualities(
    qualities,
    (source) => ({
      media: { url: `http://core.test/playback${source.kind === 'web' ? source.url.pathname : ''}`, close: async () => undefined },
      openReader: () => Promise.reject(new Error('unused')),
    }),
    mounted,
  );
  return { page, mounted };
};

describe('a quality switch of the page’s source', () => {
  it('mounts the chosen line beside the playing one and answers its address on the core', async () => {
    const { page, mounted } = offering(async (key) => line(key));
    // `toEqual` would fail on an extra `choose`, so this also checks that the page gets no more
    // than the entries and the current key.
    expect(page.qualities).toEqual({
      entries: [
        ['1080', '1080P'],
        ['720', '720P'],
      ],
      current: '1080',
    });
    expect((await page.switchQuality?.('720'))?.url).toBe('http://core.test/playback/720.mp4');
    expect(mounted).toHaveLength(1);
  });

  // The first row resolves, but with "480" when "720" was asked for; the second rejects with a
  // code that is not a cancellation.
  it.each([
    ['another line than the one chosen', async () => line('480')],
    ['a module that cannot give it', () => Promise.reject(new UserError('plugin_format', '该线路已不可用'))],
  ])('refuses %s with 所选清晰度暂不可用, mounting nothing', async (_case, choose) => {
    const { page, mounted } = offering(choose);
    await expect(page.switchQuality?.('720')).rejects.toMatchObject({ code: 'qualityUnavailable', message: '所选清晰度暂不可用' });
    // The refusal has to come before the mount, or an unwanted line would stay open until the play
    // ends.
    expect(mounted).toEqual([]);
  });

  it('passes on a withdrawn play as it is, and offers nothing for a source without qualities', async () => {
    const { page } = offering(() => Promise.reject(new UserError('playCancelled', '播放已取消')));
    await expect(page.switchQuality?.('720')).rejects.toMatchObject({ code: 'playCancelled' });
    expect(pageQualities(undefined, () => ({ media: { url: '', close: async () => undefined }, openReader: () => Promise.reject(new Error()) }), [])).toEqual(
      {},
    );
  });
});
