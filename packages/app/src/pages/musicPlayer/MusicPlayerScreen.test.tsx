/*
 * Checks the now-playing screen at three levels: the whole screen over a scripted core, the plain
 * functions behind its pictures, times, layout and lyric line, and the seek bar by itself. The
 * screen tests go through `openPage`, then read what was sent from the peer and push server events
 * in through `servers.musicListener`. A pushed event must carry the token the screen sent with its
 * first `musicState` call, so the tests fetch that token before pushing. Pending promises are
 * settled inside `act` before the DOM, the routes or the calls are compared.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { readMusicEvent } from '@tilvaro/shared/contracts/servers/music';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { UserError } from '@tilvaro/shared/errors/userError';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { activeCoreBridge } from '../../bus/testing/activeCoreBridge';
import { CoreBridgeScope } from '../../services/coreBridgeScope';
import { ServerStore } from '../../services/servers/serverStore';
import { ServerStoreScope } from '../../services/servers/ServerStoreScope';
import { pageToolbarVolumeItem } from '../../ui/icons/pageToolbarVolume';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';
import { DeviceLayoutScope } from '../../ui/metrics/layoutScope';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { NavigatorView } from '../../ui/navigation/navigatorView';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { isTimedLyrics, lyricLineAt } from './lyricLineIndex';
import { MusicPlayerScreen } from './MusicPlayerScreen';
import { musicScreenLayoutOf } from './musicScreenLayout';
import { draggedPosition, MusicSeekBar, seekTimeText } from './MusicSeekBar';
import { artworkCandidatesOf } from './nowPlayingArtwork';
import { detailsPicturesOf } from './trackDetailsArtwork';
import { installTestPointerEvents } from '../../ui/gestures/testing/testPointerEvents';

afterEach(cleanup);
// A no-op, so that scrolling to an element does nothing in a test DOM that has no layout. It stays
// replaced for the whole file.
Element.prototype.scrollIntoView = () => undefined;

/**
 * Lets queued promise callbacks run and their renders finish: a zero-delay timer fires after the
 * microtasks already waiting.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The page over a core that answers as the test says, on a phone unless told. */
const openPage = async (
  musicState: () => unknown,
  page: (screens: ValueNotifier<number>) => ReactNode,
  kind: DeviceKind = 'handheld',
  size = { width: 390, height: 844 },
  trackDetails: (argument: unknown) => unknown = () => {
    // Track details are refused unless a test supplies them, so the other tests run with the
    // pictures the state itself names.
    throw new UserError('unsupported', '暂不支持此操作');
  },
) => {
  // Answers are registered before the render, since the screen may call the core as soon as it
  // mounts. The last three methods need just an acknowledgement; their arguments stay readable in
  // the peer's call record.
  const peer = new ScriptedPeer();
  peer.answer(serversChannel, 'musicState', musicState);
  peer.answer(serversChannel, 'musicTrackDetails', trackDetails);
  peer.answer(serversChannel, 'transport', () => null);
  peer.answer(serversChannel, 'unwatchMusic', () => null);
  peer.answer(serversChannel, 'cancelPlay', () => null);
  const bridge = activeCoreBridge(peer);
  const musicScreens = new ValueNotifier(0);
  const navigator = new AppNavigator();
  const servers = new ServerStore();
  // The home route lies under the screen, so the counts below read 1 for closed, 2 for open and 3
  // with a sheet on top.
  void navigator.push(new PageRoute(() => <p>首页</p>));
  render(
    <DeviceLayoutScope
      device={createDeviceFacts(kind, size)}
      media={{ size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true }}
    >
      <CoreBridgeScope value={bridge}>
        <ServerStoreScope value={servers}>
          <NavigatorView navigator={navigator} root />
        </ServerStoreScope>
      </CoreBridgeScope>
    </DeviceLayoutScope>,
  );
  await act(async () => {
    void navigator.push(new PageRoute(() => page(musicScreens)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { peer, navigator, musicScreens, servers };
};

/**
 * Joins music that already plays: it is given a session and no start to wait for. The tests of a
 * start build their own element instead.
 */
const sessionPage = (screens: ValueNotifier<number>) => <MusicPlayerScreen session="p1" musicScreens={screens} />;

describe('the music player screen', () => {
  it('shows what the session plays with its progress, sends its transport for the session and counts as an open music screen', async () => {
    const { peer, navigator, musicScreens } = await openPage(
      () => ({ playlistSession: 'p1', name: '夜曲', album: '专辑甲', position: 65, duration: 200, playing: true, canNext: true }),
      sessionPage,
    );
    // The remaining time is 200 - 65 = 135 s, shown as 02:15 behind U+2212, the true minus sign. A
    // plain hyphen in its place would fail the comparison.
    expect([
      screen.getByTestId('music-title').textContent,
      screen.getByTestId('music-elapsed').textContent,
      screen.getByTestId('music-remaining').textContent,
      musicScreens.value,
    ]).toEqual(['夜曲', '01:05', '\u221202:15', 1]);
    await act(async () => {
      screen.getByRole('button', { name: '下一首' }).click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(peer.callsTo(serversChannel, 'transport')).toEqual([{ playlistSession: 'p1', action: 'next' }]);
    await act(async () => {
      navigator.pop();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The count returns to 0 once the pop has unmounted the screen.
    expect(musicScreens.value).toBe(0);
  });

  it.each([
    ['another session', () => ({ playlistSession: 'p2' })],
    ['no music at all', () => ({})],
  ])('closes itself when the core answers for %s', async (_case, answer) => {
    const { navigator } = await openPage(answer, sessionPage);
    // An answer for "p2" and an empty one end the same way: home is the one route left.
    expect([navigator.routes.length, screen.queryByRole('main', { name: '正在播放' })]).toEqual([1, null]);
  });

  it('says why when the core has no music, keeps the page, and "重试" asks again', async () => {
    let calls = 0;
    const { navigator } = await openPage(() => {
      calls += 1;
      throw new UserError('unsupported', '暂不支持此操作');
    }, sessionPage);
    // The alert's text content runs into the label of the button inside it, hence "重试" at the end
    // of the message.
    expect([screen.getByRole('alert').textContent, navigator.routes.length]).toEqual(['暂不支持此操作重试', 2]);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    // One call from opening and one from the button. The exact count also shows that the failure
    // did not set off further asking on its own.
    expect(calls).toBe(2);
  });

  it('opened with a start, waits with the opener’s track, then follows the server’s music and its lyric line', async () => {
    let release: () => void = () => undefined;
    // A start the test finishes by hand, so that the waiting state can be inspected before
    // `release` is called.
    const started = new Promise<void>((resolve) => (release = resolve));
    const lyrics = [
      { text: '第一行', start: 0 },
      { text: '第二行', start: 12.5 },
      { text: '第三行', start: 30 },
    ];
    // This state names a server and a song but no playlist session, matching a screen opened with
    // `server` and `track` rather than `session`.
    const { servers, peer } = await openPage(
      () => ({ server: 's1', id: 't1', name: '第1首歌', position: 12.5, duration: 200, playing: true, lyricsKey: 'lyrics-1' }),
      (screens) => (
        <MusicPlayerScreen
          musicScreens={screens}
          server={{ id: 's1' }}
          track={{ id: 't1', name: '第1首歌', seconds: 200 }}
          start={{ kind: 'plain', run: () => started }}
        />
      ),
    );
    // The lyrics come apart from the state, two lines a page here.
    peer.answer(serversChannel, 'musicLyrics', (argument) => {
      const start = Number((argument as { start?: string }).start ?? '0');
      return { key: 'lyrics-1', lines: lyrics.slice(start, start + 2), ...(start + 2 < lyrics.length ? { next: start + 2 } : {}) };
    });
    // While the start is held the title is the opener's track and the button shows the play glyph,
    // although the core's answer would say `playing: true`. So the core's state has not been
    // applied yet.
    expect([
      screen.getByTestId('music-title').textContent,
      screen.getByRole('button', { name: '播放' }).querySelector('[data-glyph]')?.getAttribute('data-glyph'),
      screen.getByText('暂无歌词').textContent,
    ]).toEqual(['第1首歌', 'play.fill', '暂无歌词']);
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Waits by polling, because the lyrics take further round trips after the state. Position 12.5
    // is exactly where the second line starts, so a line's start belongs to that line.
    await vi.waitFor(() => expect(document.querySelector('[data-highlighted="true"]')?.textContent).toBe('第二行'));
    // The token is made up by the screen, so the test takes it from the recorded call.
    const [{ token }] = peer.callsTo(serversChannel, 'musicState') as [{ token: string }];
    // Position 0 would move the highlight to the first line if this event were accepted. It stays
    // on the second because the token is not this screen's.
    act(() => servers.musicListener?.(readMusicEvent('musicClock', { token: 'another', position: 0, duration: 200 })));
    expect(document.querySelector('[data-highlighted="true"]')?.textContent).toBe('第二行');
    // The same kind of event with the right token does move it: 30 is the third line's start.
    act(() => servers.musicListener?.(readMusicEvent('musicClock', { token, position: 30, duration: 200 })));
    expect(document.querySelector('[data-highlighted="true"]')?.textContent).toBe('第三行');
  });

  it('closed during its start withdraws the play request before it stops watching', async () => {
    // The start in this test does not settle at all, so the pop is certain to come while it is
    // still running.
    const { peer, navigator } = await openPage(
      () => ({}),
      (screens) => (
        <MusicPlayerScreen
          musicScreens={screens}
          server={{ id: 's1' }}
          track={{ id: 't1', name: '第1首歌' }}
          playRequest="77"
          start={{ kind: 'plain', run: () => new Promise(() => undefined) }}
        />
      ),
    );
    await act(async () => {
      navigator.pop();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Filtering keeps the order of the calls, so this comparison checks the order as well as the
    // arguments. The token is generated per screen and can be matched just by its type.
    expect(peer.calls.filter((call) => ['cancelPlay', 'unwatchMusic'].includes(call.method)).map((call) => [call.method, call.arg])).toEqual([
      ['cancelPlay', { request: '77' }],
      ['unwatchMusic', { id: 's1', token: expect.any(String) }],
    ]);
  });

  it('opens its queue sheet over itself, and when the music ends underneath, both go', async () => {
    const { navigator, servers, peer } = await openPage(
      () => ({
        playlistSession: 'p1',
        id: 't2',
        name: '夜雨',
        queue: [
          { id: 't1', title: '晨光' },
          { id: 't2', title: '夜雨' },
        ],
      }),
      sessionPage,
    );
    act(() => screen.getByRole('button', { name: '歌单' }).click());
    await screen.findByTestId('music-queue/row/t2');
    // Home, the screen and the sheet.
    expect(navigator.routes.length).toBe(3);
    const [{ token }] = peer.callsTo(serversChannel, 'musicState') as [{ token: string }];
    // An empty value means nothing plays any more. It arrives while the screen is covered by its
    // sheet, so popping the top route alone would not be enough.
    act(() => servers.musicListener?.(readMusicEvent('musicChanged', { token, value: {} })));
    await settle();
    // One route shows that the screen has gone from beneath and the sheet with it; either one
    // staying would leave two.
    expect([navigator.routes.length, screen.queryByTestId('music-queue/row/t2')]).toEqual([1, null]);
  });

  it('completes a song whose listing named no album or artist picture from its details, asked once per song', async () => {
    // Builds the state of a playing song with no pictures at all; `more` comes last, so a test can
    // override any field.
    const playing = (id: string, more: Record<string, unknown> = {}) => ({
      playlistSession: 'p1',
      server: 'fn',
      id,
      name: id,
      playing: true,
      images: [],
      ...more,
    });
    // Gives an empty string while no image is drawn, so the polling below fails softly and tries
    // again until a picture appears.
    const shownPicture = () => screen.getByTestId('vinyl-artwork').querySelector('img')?.getAttribute('src') ?? '';
    const { peer, servers } = await openPage(
      () => playing('tr-x'),
      sessionPage,
      'handheld',
      { width: 390, height: 844 },
      (argument) => ({ artistImageUrl: `/artwork/fn/artist-of-${(argument as { item: string }).item}`, imageUrl: '' }),
    );
    await vi.waitFor(() => expect(shownPicture()).toContain('/artwork/fn/artist-of-tr-x'));
    const [{ token }] = peer.callsTo(serversChannel, 'musicState') as [{ token: string }];
    // The same song again with a new position. The single call compared below shows that a change
    // of state alone does not ask for the details a second time.
    act(() => servers.musicListener?.(readMusicEvent('musicChanged', { token, value: playing('tr-x', { position: 3 }) })));
    await settle();
    // `id` carries the server and `item` the song.
    expect(peer.callsTo(serversChannel, 'musicTrackDetails')).toEqual([{ id: 'fn', item: 'tr-x' }]);
    // A song whose listing named both pictures is not asked about; the next song without them is.
    act(() =>
      servers.musicListener?.(
        readMusicEvent('musicChanged', { token, value: playing('tr-y', { albumImageUrl: '/a', artistImageUrl: '/b', images: ['/a', '/b'] }) }),
      ),
    );
    // Gives a request for "tr-y" time to show itself before the next song replaces it; otherwise
    // its absence from the final list would prove little.
    await settle();
    act(() => servers.musicListener?.(readMusicEvent('musicChanged', { token, value: playing('tr-z') })));
    await vi.waitFor(() => expect(shownPicture()).toContain('/artwork/fn/artist-of-tr-z'));
    // "tr-y" is missing because its state named both pictures, while "tr-z" is asked about as a
    // new song.
    expect(peer.callsTo(serversChannel, 'musicTrackDetails')).toEqual([
      { id: 'fn', item: 'tr-x' },
      { id: 'fn', item: 'tr-z' },
    ]);
  });

  it('on a tablet in landscape under a host toolbar hands its volume to the host’s item, and shows no rail of its own', async () => {
    // This notifier is shared by the whole module, so it is set before the screen opens and must
    // be cleared afterwards.
    pageToolbarVolumeItem.value = (item) => (
      <button type="button" data-testid="host-volume" data-volume={item.volume} onClick={() => item.onChange?.(0.3)}>
        {item.label}
      </button>
    );
    try {
      const { peer } = await openPage(() => ({ playlistSession: 'p1', name: '夜曲', volume: 0.6 }), sessionPage, 'handheld', { width: 1133, height: 744 });
      // The volume reads "0.6" as text because it comes back from a DOM attribute.
      expect([screen.queryByTestId('music-volume-rail'), screen.getByTestId('host-volume').getAttribute('data-volume')]).toEqual([null, '0.6']);
      await act(async () => {
        fireEvent.click(screen.getByTestId('host-volume'));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      // The host's button reports the number 0.3, and the call to the core carries it as the
      // string "0.3".
      expect(peer.callsTo(serversChannel, 'transport')).toEqual([{ playlistSession: 'p1', action: 'volume', volume: '0.3' }]);
    } finally {
      // Runs even if an assertion throws; a leftover host item would stay set for the tests that
      // follow.
      pageToolbarVolumeItem.value = undefined;
    }
  });

  // The television's sizes are the phone's times 1.7: 18 becomes 30.6 and 12 becomes 20.4. The
  // four numbers follow the order of the texts gathered in the test.
  it.each<[string, DeviceKind, { width: number; height: number }, readonly number[]]>([
    ['a phone', 'handheld', { width: 390, height: 844 }, [18, 12, 12, 12]],
    ['a television', 'television', { width: 1920, height: 1080 }, [30.6, 20.4, 20.4, 20.4]],
  ])('on %s draws the name, album, times and lyrics note in its own units, read across the room on a television', async (_case, kind, size, sizes) => {
    await openPage(() => ({ playlistSession: 'p1', name: '夜曲', album: '专辑甲', position: 65, duration: 200 }), sessionPage, kind, size);
    // The size a text is drawn at is the one its nearest sized box sets.
    const drawnSize = (start: HTMLElement): number => {
      // Walks up from the text to the first element with an inline font size. If none has one, the
      // result is NaN, which matches no expected size.
      let element: HTMLElement | null = start;
      while (element !== null && element.style.fontSize === '') element = element.parentElement;
      // Rounded to a tenth, so floating-point remains from the scaling do not matter.
      return Math.round(Number.parseFloat(element?.style.fontSize ?? '') * 10) / 10;
    };
    const texts = [screen.getByTestId('music-title'), screen.getByText('专辑甲'), screen.getByTestId('music-elapsed'), screen.getByText('暂无歌词')];
    expect(texts.map(drawnSize)).toEqual(sizes);
  });

  // The tablet row uses the same size as the host toolbar test above, but with no host item set,
  // so here the screen shows its own rail.
  it.each<[string, DeviceKind, { width: number; height: number }, boolean]>([
    ['a phone', 'handheld', { width: 390, height: 844 }, false],
    ['a tablet in landscape', 'handheld', { width: 1133, height: 744 }, true],
    ['a television', 'television', { width: 1920, height: 1080 }, false],
  ])('on %s shows the volume rail: %s', async (_case, kind, size, shown) => {
    await openPage(() => ({ playlistSession: 'p1', name: '夜曲', volume: 0.6 }), sessionPage, kind, size);
    expect(screen.queryByTestId('music-volume-rail') !== null).toBe(shown);
  });
});

describe('the now-playing rules', () => {
  // The wanted index is that of the last line whose start is at or before the position: 29.9 stays
  // on index 1 since the next starts at 30. Before the first start the answer is -1. Starts that
  // are all 0 carry no timing, so even at 40 s no line is picked.
  it.each([
    ['12.5 reaches the second line', [0, 12.5, 30], 12.5, 1],
    ['29.9 is still the second line', [0, 12.5, 30], 29.9, 1],
    ['before any line starts', [5, 12.5], 1, -1],
    ['lines that all start at 0 are plain text', [0, 0, 0], 40, -1],
  ])('the lyric line: %s', (_case, starts, position, index) => {
    const lines = starts.map((start) => ({ text: '', start }));
    expect(lyricLineAt(lines, position, isTimedLyrics(lines))).toBe(index);
  });

  // The order is album, opener's track, details, then the state's artwork and its images.
  // Addresses are trimmed before they are compared, so " s " and "s" are one picture; empty ones
  // are dropped, and a repeat keeps its earliest place.
  it.each([
    ['the album, the opener’s track, then the state', { artwork: 'a' }, { artwork: 't' }, [], { artwork: 's', images: ['i1'] }, ['a', 't', 's', 'i1']],
    ['without repeats or empty addresses', undefined, { artwork: ' s ' }, [], { artwork: 's', images: ['', 'i1', 'i1'] }, ['s', 'i1']],
    ['the state alone once the opener’s track is no longer what plays', undefined, undefined, [], { images: ['i2'] }, ['i2']],
    ['the song’s details before the state', { artwork: 'a' }, undefined, ['d1', 's'], { artwork: 's' }, ['a', 'd1', 's']],
  ])('tries the turntable’s pictures in order: %s', (_case, album, track, details, state, expected) => {
    expect(artworkCandidatesOf({ album, track, details, state })).toEqual(expected);
  });

  // In the first row the fallback "a" is dropped because the album already gave it. In the second,
  // "r" is both the song's and the artist's picture and is listed once. Details without pictures
  // give an empty list.
  it.each([
    ['album, song, fallbacks, artist last', { artistImageUrl: 'r', imageUrl: 's', albumImageUrl: 'a', fallbackImageUrls: ['f', 'a'] }, ['a', 's', 'f', 'r']],
    ['an artist picture that is also the song’s comes last, once', { imageUrl: 'r', artistImageUrl: 'r' }, ['r']],
    ['no pictures', { name: '潮声' }, []],
  ])('orders a song’s details’ pictures: %s', (_case, details, expected) => {
    expect(detailsPicturesOf(details)).toEqual(expected);
  });

  // Portrait pads the minutes and carries into hours: 3725 s is 1 h, 2 min and 5 s. Otherwise
  // minutes just go on counting, to 62. A negative time shows as zero.
  it.each([
    [65, true, '01:05'],
    [65, false, '1:05'],
    [3725, true, '1:02:05'],
    [3725, false, '62:05'],
    [0, true, '00:00'],
    [-3, true, '00:00'],
  ])('shows %s s in portrait %s as %s', (seconds, portrait, label) => {
    expect(seekTimeText(seconds, portrait)).toBe(label);
  });

  // 100 of 1000 pixels is a tenth of 300 s, so 30 s along the bar. At 44 below the starting point
  // the same drag counts half, 15 s. The subtraction takes off the position the drag began from.
  it.each([
    ['along the bar', 0, 30],
    ['44 below where the drag began', 44, 15],
  ])('a drag of 100 on a 1000-wide bar of 300 s, %s, moves by %s s', (_case, dy, moved) => {
    expect(draggedPosition(100, 100, dy, 1000, 300) - 100).toBeCloseTo(moved, 6);
  });

  // A phone on its side and a tablet in landscape are both "handheld" and wider than tall, so the
  // size has to tell them apart. The last column is whether the layout has its own volume control.
  it.each([
    ['a phone', 'handheld', 390, 844, 'phone-portrait', false],
    ['a phone turned sideways', 'handheld', 844, 390, 'phone-landscape', false],
    ['a tablet in landscape', 'handheld', 1133, 744, 'tablet-landscape', true],
    ['a tablet upright', 'handheld', 744, 1133, 'tablet-portrait', false],
    ['a television', 'television', 1920, 1080, 'television', false],
  ] as const)('lays out %s as %s', (_case, kind, width, height, name, volume) => {
    const shape = musicScreenLayoutOf(plainScreen(kind, width, height));
    expect([shape.name, shape.withVolume, shape.artworkWidth > 0]).toEqual([name, volume, true]);
  });
});

describe('the seek bar', () => {
  // Needed before the drag and tap tests, which depend on pointer events carrying coordinates and
  // a pointer id.
  beforeAll(installTestPointerEvents);

  // The clock stands 5 s before the end, so one step of 10 s forward has to be cut short. `props`
  // is spread last and supplies what differs between tests.
  const bar = (props: { canSeek: boolean; television: boolean; onSeek: (seconds: number) => void }) =>
    render(
      <MusicSeekBar
        clock={{ position: 295, duration: 300, buffered: [[0.2, 0.5]] }}
        portrait
        textScale={1}
        color="#FFFFFF"
        brightness="dark"
        animationsDisabled
        {...props}
      />,
    );

  it('on a television seeks 10 s per key-down, never past the end, and ignores repeats', () => {
    const seeks: number[] = [];
    bar({ canSeek: true, television: true, onSeek: (seconds) => seeks.push(seconds) });
    const slider = screen.getByRole('slider', { name: '音乐播放进度' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowRight', repeat: true });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    // 295 + 10 would be 305 and is held to 300. The repeated key adds nothing. The left key gives
    // 285, not 290, because the step counts from the clock passed in, which this test does not
    // move on after the first seek.
    expect([seeks, slider.tabIndex]).toEqual([[300, 285], 0]);
  });

  it('cannot take the focus nor seek while the page cannot seek', () => {
    const seeks: number[] = [];
    bar({ canSeek: false, television: true, onSeek: (seconds) => seeks.push(seconds) });
    const slider = screen.getByRole('slider', { name: '音乐播放进度' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // The key is fired at the element directly, focus or not, so the empty list shows that seeking
    // is refused separately from the tab index of -1.
    expect([seeks, slider.tabIndex]).toEqual([[], -1]);
  });

  // The press is at y 10, so y 54 is the 44 below. The results are 100 + 30 = 130 and 100 + 15 =
  // 115.
  it.each([
    ['along the bar', 10, 130],
    ['44 below where the drag began', 54, 115],
  ])('a drag of 100 on a 1000-wide bar of 300 s at 100 s, %s, seeks to %s once released', (_case, y, target) => {
    const seeks: number[] = [];
    render(
      <MusicSeekBar
        clock={{ position: 100, duration: 300, buffered: [] }}
        canSeek
        television={false}
        portrait
        textScale={1}
        color="#FFFFFF"
        brightness="dark"
        animationsDisabled
        onSeek={(seconds) => void seeks.push(seconds)}
      />,
    );
    const slider = screen.getByRole('slider', { name: '音乐播放进度' });
    // An element without layout measures zero wide, so the bar is given a width of 1000 by hand;
    // pixels then convert to seconds as 300 / 1000.
    slider.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1000, height: 38, right: 1000, bottom: 38, x: 0, y: 0, toJSON: () => ({}) });
    // Stubbed so that capturing a made-up pointer id has no effect in the test.
    slider.setPointerCapture = () => undefined;
    fireEvent.pointerDown(slider, { clientX: 100, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(slider, { clientX: 200, clientY: y, pointerId: 1 });
    // Moving the pointer sends nothing yet; the one seek comes with the release.
    expect(seeks).toEqual([]);
    fireEvent.pointerUp(slider, { clientX: 200, clientY: y, pointerId: 1 });
    expect(seeks.map((seconds) => Math.round(seconds))).toEqual([target]);
  });

  it('a quick tap seeks where it lands, a press held 150 ms or longer does not', () => {
    // Fakes `performance` alone, so the length of a press is set by advancing the clock while
    // ordinary timers stay real.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const seeks: number[] = [];
      bar({ canSeek: true, television: false, onSeek: (seconds) => seeks.push(seconds) });
      const slider = screen.getByRole('slider', { name: '音乐播放进度' });
      slider.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1000, height: 38, right: 1000, bottom: 38, x: 0, y: 0, toJSON: () => ({}) });
      slider.setPointerCapture = () => undefined;
      fireEvent.pointerDown(slider, { clientX: 250, clientY: 10, pointerId: 1 });
      vi.advanceTimersByTime(100);
      fireEvent.pointerUp(slider, { clientX: 250, clientY: 10, pointerId: 1 });
      fireEvent.pointerDown(slider, { clientX: 500, clientY: 10, pointerId: 1 });
      // Exactly 150 ms already counts as held. Had it been a tap, 500 of 1000 would have added a
      // seek to 150.
      vi.advanceTimersByTime(150);
      fireEvent.pointerUp(slider, { clientX: 500, clientY: 10, pointerId: 1 });
      // The 100 ms tap landed at 250 of 1000, a quarter of 300 s.
      expect(seeks).toEqual([75]);
    } finally {
      // Restored even after a failure, so the faked clock does not carry over into another test.
      vi.useRealTimers();
    }
  });
});
