/*
 * Checks a quality switch through the rendered page, once with an address granted and once with a
 * refusal. A child component records the pages it is given, its effect runs and the notices it
 * hears, and the tests call switchTo on the newest page and compare those records.
 */
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import type { PlaybackNotice } from '@tilvaro/shared/contracts/playback';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { type QualityPage, QualitySwitchingPage } from './QualitySwitchingPage';

const open: PlayerOpenArgument = {
  session: 's1',
  request: 'r1',
  url: 'http://core.test/playback/a/film.mp4',
  title: '片',
  episodeLabel: '',
  container: '',
  videoCodec: '',
  audioCodec: '',
  startSeconds: 0,
  durationSeconds: 0,
  subtitles: [],
  qualities: {
    entries: [
      ['hd', '高清'],
      ['sd', '标清'],
    ],
    current: 'hd',
  },
};

/** Renders the page with a child that notes each mount and the notices it hears. */
const mounted = (switchQuality: (quality: string) => Promise<string>) => {
  // These arrays are filled in place, so a test that destructured them still sees what later
  // renders add.
  const pages: QualityPage[] = [];
  const mounts: string[] = [];
  const heard: PlaybackNotice[] = [];
  // The page reads position from this same object at the moment of the switch, so a test can move
  // it after mounting.
  const progress = { position: 0 };
  const Child = ({ page }: { page: QualityPage }) => {
    // The effect depends on the page object, so a plain re-render of the switching page would add
    // an entry too; a single entry therefore shows that nothing changed at all.
    useEffect(() => {
      mounts.push(page.open.url);
      return page.notices((notice) => heard.push(notice));
    }, [page]);
    pages.push(page);
    return null;
  };
  render(
    <QualitySwitchingPage
      open={open}
      carried={undefined}
      notices={() => () => undefined}
      progress={progress}
      playState={{ read: () => ({ rate: 1.5, volume: 0.3 }) }}
      switchQuality={switchQuality}
    >
      {(page) => <Child page={page} />}
    </QualitySwitchingPage>,
  );
  return { pages, mounts, heard, progress };
};

describe('a source’s quality menu on the player page', () => {
  it('plays the chosen line on a fresh page from where the old one stood, at its speed and volume', async () => {
    const asked: string[] = [];
    const { pages, mounts, progress } = mounted(async (quality) => {
      asked.push(quality);
      return 'http://core.test/playback/b/film.mp4';
    });
    expect(pages.at(-1)?.qualities).toMatchObject({ entries: open.qualities?.entries, current: 'hd' });
    progress.position = 42.5;
    // Awaiting inside act lets the address arrive and the new generation mount before the
    // assertions.
    await act(() => pages.at(-1)?.qualities?.switchTo('sd'));
    const now = pages.at(-1);
    expect(asked).toEqual(['sd']);
    expect(mounts).toEqual([open.url, 'http://core.test/playback/b/film.mp4']);
    // The start is 42.5 rather than the original 0, while the session is kept from the old
    // argument.
    expect(now?.open).toMatchObject({ startSeconds: 42.5, session: 's1', qualities: { current: 'sd' } });
    expect(now?.carried).toEqual({ rate: 1.5, volume: 0.3 });
    expect(now?.qualities?.current).toBe('sd');
  });

  it('keeps the playing line and says why when the core cannot give the chosen one', async () => {
    const { pages, mounts, heard } = mounted(() => Promise.reject(new Error('所选清晰度暂不可用')));
    await act(() => pages.at(-1)?.qualities?.switchTo('sd'));
    expect(mounts).toEqual([open.url]);
    // The notices source passed in never emits, so this one can come only from the failed switch.
    expect(heard).toEqual([{ session: 's1', text: '所选清晰度暂不可用', close: false }]);
    expect(pages.at(-1)?.qualities?.current).toBe('hd');
  });
});
