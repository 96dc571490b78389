/*
 * Exercises the now-playing page's controller without a page or a real core, through calls
 * recorded in order and a small object that plays the page's part. A helper builds both for one
 * test, so no state is shared between tests. Core calls are either held until the test settles
 * them, which lets it choose the order in which answers arrive, or answered at once from given
 * functions. Tests then drive the controller through actions, refreshes, events, starts and
 * disposal, and compare the recorded calls, the notices and closings, and the published values.
 * The cases cover volume, seeking, failures, late answers, leaving the session and paged lyrics.
 */
import { describe, expect, it } from 'vitest';
import { readMusicEvent } from '@tilvaro/shared/contracts/servers/music';
import type { BusFields } from '../../testing/busFields';
import type { MusicLyricsArgument, MusicLyricsPage } from '@tilvaro/shared/contracts/servers/music';
import { UserError } from '@tilvaro/shared/errors/userError';
import { MusicScreenTransport, volumeText, type MusicScreenStart } from './musicScreenTransport';

/**
 * One core call that has been made but not answered; the test finishes it through settle or fail.
 */
interface Pending {
  readonly method: 'transport' | 'musicState' | 'unwatchMusic' | 'cancelPlay';
  readonly argument: BusFields;
  settle(answer: BusFields | null): void;
  fail(error: unknown): void;
}

/**
 * A state that belongs to the helper's default session p1, so taking it in does not close the
 * screen. It can seek and has a duration, both of which a seek requires.
 */
const playing = { playlistSession: 'p1', canSeek: true, position: 12, duration: 200, buffered: [[0, 40]] };

/** A core whose answers the test gives, one call at a time, or at once when `answers` says how. */
const scriptedScreen = (
  start: Partial<MusicScreenStart> = {},
  answers?: { musicState?: () => BusFields | null; musicLyrics?: (argument: MusicLyricsArgument) => MusicLyricsPage },
) => {
  // Calls wait here in the order they were made, so taking from the front gives the oldest.
  const pending: Pending[] = [];
  // Calls are noted before any answer, so the list shows their order even when one is left
  // hanging.
  const sent: [string, BusFields][] = [];
  // What the transport asks about the page and does to it. Tests change the flags after
  // construction, and the callbacks below read them at the time of the call.
  const site = { mounted: true, onTop: true, covered: false, notices: [] as string[], closed: 0 };
  const call = (method: 'transport' | 'musicState') => (argument: BusFields) => {
    sent.push([method, argument]);
    // Passing any answers makes transport calls resolve at once with null, but state calls do so
    // only if musicState is among them; otherwise they are held like the rest.
    if (answers?.musicState && method === 'musicState') return Promise.resolve(answers.musicState());
    if (answers && method === 'transport') return Promise.resolve(null);
    return new Promise<never>((resolve, reject) => pending.push({ method, argument, settle: resolve as (answer: unknown) => void, fail: reject }));
  };
  const transport = new MusicScreenTransport(
    {
      transport: call('transport') as never,
      musicState: call('musicState') as never,
      // Lyrics, unwatch and cancel calls are answered immediately in both modes. Their arguments
      // are copied, so the record keeps what was passed at that moment.
      musicLyrics: (argument) => {
        sent.push(['musicLyrics', { ...argument }]);
        return Promise.resolve(answers?.musicLyrics?.(argument) ?? { key: '', lines: [] });
      },
      unwatchMusic: (argument) => {
        sent.push(['unwatchMusic', { ...argument }]);
        return Promise.resolve(null);
      },
      cancelPlay: (argument) => {
        sent.push(['cancelPlay', { ...argument }]);
        return Promise.resolve(null);
      },
    },
    {
      mounted: () => site.mounted,
      onTop: () => site.onTop,
      keepsClockWhileCovered: () => site.covered,
      showNotice: (message) => site.notices.push(message),
      // Counted rather than flagged, so a test would notice the screen being closed twice.
      close: () => (site.closed += 1),
    },
    { playlistSession: 'p1', token: 'watch-1', starting: false, ...start },
  );
  // The transport may reach the core only after a few awaits, so this yields up to 20 microtask
  // turns for a call to appear. If none does, it throws, and the test fails with a clear message
  // instead of hanging until its timeout.
  const next = async (): Promise<Pending> => {
    for (let turn = 0; turn < 20 && pending.length === 0; turn += 1) await Promise.resolve();
    const first = pending.shift();
    if (first === undefined) throw new Error('no call is waiting');
    return first;
  };
  return { transport, site, sent, pending, next };
};

/**
 * A timer runs after the queued microtasks, so chains of already resolved promises have finished
 * by the time this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the music screen volume', () => {
  it('sends one volume at a time while the user drags and always ends with the last value', async () => {
    // No answers are given, so the volume and state calls are held and the loop below plays a slow
    // core.
    const { transport, sent, pending } = scriptedScreen();
    const drags: Promise<void>[] = [];
    const steps = [0.2, 0.3, 0.45, 0.6, 0.75, 0.9];
    // One turn offers at most one new step and answers at most one call. After the steps run out
    // the loop goes on until a turn finds nothing waiting.
    for (;;) {
      // A step of the drag lands between every answer of the slow core, so steps made while a
      // volume call runs are skipped but the newest.
      const step = steps.shift();
      if (step !== undefined) drags.push(transport.setVolume(step));
      await settled();
      // Two volume calls waiting at once would let an older level reach the core last.
      expect(pending.filter((call) => call.method === 'transport').length).toBeLessThanOrEqual(1);
      const call = pending.shift();
      if (call === undefined) break;
      // State calls get the state of the screen's own session; an empty answer would close the
      // screen.
      call.settle(call.method === 'musicState' ? playing : null);
    }
    // Skipped steps must resolve as well, or a caller awaiting one would wait for good.
    await Promise.all(drags);
    const volumes = sent.filter(([method]) => method === 'transport').map(([, argument]) => argument['volume']);
    // 0.3 and 0.6 are missing because 0.45 and 0.75 replaced them before the next volume went out.
    // The last step, 0.9, is sent, and no pending volume is left behind.
    expect([volumes, transport.pendingVolume.value]).toEqual([['0.2', '0.45', '0.75', '0.9'], undefined]);
  });

  // The rows hold the volumes set in turn and the level remembered afterwards. 0.0005 is above
  // zero but still too quiet to replace 0.4, so unmuting would not bring back something inaudible.
  it.each([
    ['silence', [0.3, 0], 0.3],
    ['a level below the audible threshold', [0.4, 0.0005], 0.4],
    ['a new audible level', [0.4, 0.7], 0.7],
  ])('keeps the last audible volume through %s', async (_name, values, audible) => {
    const { transport } = scriptedScreen({}, { musicState: () => playing });
    for (const value of values) await transport.setVolume(value);
    expect(transport.lastAudibleVolume).toBe(audible);
  });

  // From 0.6 the first toggle sends 0.0 and the second gives 0.6 back. From 0 with nothing
  // remembered, the first sends 0.5 and the second mutes again.
  it.each([
    ['mutes at 0.6 and gives 0.6 back', 0.6, ['0.0', '0.6']],
    ['gives a fresh screen at 0 the middle volume', 0, ['0.5', '0.0']],
  ])('%s', async (_case, shown, expected) => {
    const { transport, sent } = scriptedScreen({}, { musicState: () => playing });
    await transport.toggleMute(shown);
    // Toggling depends on the level shown, so the second call is given what the page would show
    // after the first.
    await transport.toggleMute(shown > 0.001 ? 0 : 0.5);
    expect(sent.filter(([method]) => method === 'transport').map(([, argument]) => argument['volume'])).toEqual(expected);
  });

  // Volumes travel as text, and whole numbers keep a decimal: 1 becomes "1.0", not "1".
  it.each([
    [0, '0.0'],
    [1, '1.0'],
    [0.25, '0.25'],
  ])('sends the volume %s as "%s"', (volume, text) => {
    expect(volumeText(volume)).toBe(text);
  });
});

describe('the music screen transport', () => {
  // Two actions are tried but the record stays empty: the toggle is dropped, and the stop closes
  // the screen once by itself.
  it('while starting ignores every action but "stop", which closes the screen without asking the core', async () => {
    const { transport, site, sent } = scriptedScreen({ starting: true });
    await transport.sendTransport('toggle');
    await transport.sendTransport('stop');
    expect([sent, site.closed]).toEqual([[], 1]);
  });

  it('sends the session keys, the action and its extra arguments, then refreshes the clock', async () => {
    // The helper's default session has to be cleared explicitly, so that the screen is known by
    // its server instead.
    const { transport, sent } = scriptedScreen(
      { playlistSession: undefined, serverId: 's1' },
      { musicState: () => ({ server: 's1', position: 3, duration: 9 }) },
    );
    // The extra arguments are applied over the session keys, so this id replaces s1 in the action.
    // The refresh that follows still asks for s1.
    await transport.sendTransport('select', { item: 'track-4', id: 'overridden' });
    expect(sent).toEqual([
      ['transport', { id: 'overridden', action: 'select', item: 'track-4' }],
      ['musicState', { id: 's1', token: 'watch-1' }],
    ]);
    // A state without buffered ranges gives an empty list, not a missing one.
    expect(transport.clock.value).toEqual({ position: 3, duration: 9, buffered: [] });
  });

  // Every row breaks one condition of an otherwise allowed seek. The last column counts seeks sent
  // by the arrangement itself, which is 1 only where an earlier seek is left in flight.
  it.each([
    ['another seek is in flight', (screen: ReturnType<typeof scriptedScreen>) => void screen.transport.sendTransport('seek', { position: '10' }), 1],
    ['the duration is 0', (screen: ReturnType<typeof scriptedScreen>) => (screen.transport.clock.value = { position: 0, duration: 0, buffered: [] }), 0],
    ['the music cannot seek', (screen: ReturnType<typeof scriptedScreen>) => (screen.transport.nowPlaying.value = { canSeek: false }), 0],
    ['a load error shows', (screen: ReturnType<typeof scriptedScreen>) => (screen.transport.loadError.value = '加载失败'), 0],
    ['the app is in the background', (screen: ReturnType<typeof scriptedScreen>) => screen.transport.setForeground(false), 0],
  ])('drops a seek while %s', async (_name, arrange, earlierSeeks) => {
    const screen = scriptedScreen();
    // Music that can seek and a known duration are set up first, so that a dropped seek can be
    // blamed on the row's own condition.
    screen.transport.nowPlaying.value = playing;
    screen.transport.clock.value = { position: 12, duration: 200, buffered: [] };
    arrange(screen);
    // Not awaited: if the seek did get through, its held call would never be answered and the test
    // would hang instead of failing on the comparison.
    void screen.transport.sendTransport('seek', { position: '30' });
    await settled();
    expect(screen.sent.filter(([, argument]) => argument['action'] === 'seek').map(([, argument]) => argument['position'])).toEqual(
      earlierSeeks === 1 ? ['10'] : [],
    );
  });

  // A failed seek has to release the block on further ones; otherwise a single error would leave
  // the bar dead for as long as the screen is open.
  it('lets a seek through again once the one in flight has failed', async () => {
    const screen = scriptedScreen();
    screen.transport.nowPlaying.value = playing;
    screen.transport.clock.value = { position: 12, duration: 200, buffered: [] };
    const first = screen.transport.sendTransport('seek', { position: '10' });
    (await screen.next()).fail(new UserError('http', ''));
    // Resolves despite the failure, since a coded error is reported to the page and not thrown to
    // the caller.
    await first;
    void screen.transport.sendTransport('seek', { position: '20' });
    expect((await screen.next()).argument['position']).toBe('20');
  });

  // Blank messages are replaced by a general one. A cancelled play is silent even though it has
  // words, and so is a failure while the screen is not on top.
  it.each([
    ['a coded failure with its own words', new UserError('http', '服务器拒绝了请求'), true, ['服务器拒绝了请求']],
    ['a coded failure without words', new UserError('http', ''), true, ['播放失败']],
    ['a cancelled play', new UserError('playCancelled', '已取消'), true, []],
    ['a failure while another page covers the screen', new UserError('http', '服务器拒绝了请求'), false, []],
  ])('reports %s', async (_name, error, onTop, notices) => {
    const { transport, site, next } = scriptedScreen();
    site.onTop = onTop;
    const sending = transport.sendTransport('toggle');
    (await next()).fail(error);
    await sending;
    expect(site.notices).toEqual(notices);
  });

  // Errors other than UserError point to a broken program, so they reject to the caller instead of
  // turning into a notice.
  it('lets a failure that is not a coded one through', async () => {
    const { transport, next } = scriptedScreen();
    const sending = transport.sendTransport('toggle');
    (await next()).fail(new TypeError('broken'));
    await expect(sending).rejects.toThrow('broken');
  });
});

describe('the music screen clock', () => {
  // The first request is held while the app goes to the background and returns, and the second is
  // answered first with 50. The older answer of 5 then arrives last and must not turn the clock
  // back.
  it('drops a state answer overtaken by a trip to the background and a newer request', async () => {
    const { transport, next } = scriptedScreen();
    const old = transport.refreshClock();
    const oldCall = await next();
    transport.setForeground(false);
    transport.setForeground(true);
    const fresh = transport.refreshClock();
    const freshCall = await next();
    freshCall.settle({ ...playing, position: 50 });
    await fresh;
    oldCall.settle({ ...playing, position: 5 });
    // The overtaken refresh still has to finish, even though its answer is ignored.
    await old;
    expect(transport.clock.value.position).toBe(50);
  });

  // Having no state, or the state of session p2, means the screen's music is gone, so it closes
  // without an error. A coded failure keeps the screen open and publishes a load error, with a
  // general text when it has no words.
  it.each([
    ['no state', null, 1, undefined],
    ['the state of another session', { playlistSession: 'p2' }, 1, undefined],
    ['a coded failure with its own words', new UserError('unsupported', '暂不支持音乐播放'), 0, '暂不支持音乐播放'],
    ['a coded failure without words', new UserError('http', ''), 0, '加载失败'],
  ])('answers %s', async (_name, answer, closed, loadError) => {
    const { transport, site, next } = scriptedScreen();
    const refreshing = transport.refreshClock();
    const call = await next();
    if (answer instanceof UserError) call.fail(answer);
    else call.settle(answer);
    await refreshing;
    expect([site.closed, transport.loadError.value]).toEqual([closed, loadError]);
  });

  // Both rows take the screen off the top; only the flag for keeping the clock decides whether the
  // one state call is made.
  it.each([
    ['covered, without keeping its clock', false, false, 0],
    ['covered, keeping its clock', false, true, 1],
  ])('asks for the state only while on top or keeping its clock: %s', async (_name, onTop, covered, calls) => {
    const { transport, site, sent } = scriptedScreen({}, { musicState: () => playing });
    Object.assign(site, { onTop, covered });
    await transport.refreshClock();
    expect(sent.length).toBe(calls);
  });
});

describe('the music screen’s watch and start', () => {
  // The event with the other token would have set the clock to 50 and is ignored. The change for
  // p1 then replaces the whole clock, so the range [0, 0.5] from the event before it is gone.
  it('hears only its own token’s events, takes its own session’s changes and closes on another session’s', () => {
    const { transport, site } = scriptedScreen();
    transport.onMusicEvent(readMusicEvent('musicClock', { token: 'other', position: 50, duration: 90 }));
    transport.onMusicEvent(readMusicEvent('musicClock', { token: 'watch-1', position: 12, duration: 90, buffered: [[0, 0.5]] }));
    transport.onMusicEvent(readMusicEvent('musicChanged', { token: 'watch-1', value: { playlistSession: 'p1', name: '夜曲', position: 13, duration: 90 } }));
    expect([transport.clock.value, transport.nowPlaying.value.name, site.closed]).toEqual([{ position: 13, duration: 90, buffered: [] }, '夜曲', 0]);
    transport.onMusicEvent(readMusicEvent('musicChanged', { token: 'watch-1', value: { playlistSession: 'p2' } }));
    expect(site.closed).toBe(1);
  });

  // Order matters in the comparison: the play request is withdrawn before the watch is given up.
  // With no session yet, the second call carries neither a leaving session nor the mark for
  // abandoning the presentation.
  it('closed while its start runs, withdraws the play request, then leaves without a session of its own', async () => {
    const { transport, sent } = scriptedScreen({ playlistSession: undefined, serverId: 's1', starting: true, playRequest: '41' });
    await transport.dispose(true);
    expect(sent).toEqual([
      ['cancelPlay', { request: '41' }],
      ['unwatchMusic', { id: 's1', token: 'watch-1' }],
    ]);
  });

  it('gives up the session a start answers after the screen closed, and leaves its own session when it closes', async () => {
    const { transport, site, sent } = scriptedScreen({ playlistSession: undefined, serverId: 's1', starting: true });
    // Unmounted before the start answers, so nobody is left to adopt session p9.
    site.mounted = false;
    await transport.runStart({ kind: 'session', run: () => Promise.resolve('p9') });
    // The session is given up by its own key, without the watch token.
    expect(sent).toEqual([['unwatchMusic', { playlistSession: 'p9', abandonPresentation: 'true' }]]);

    // This screen is still mounted, so it adopts p3 as its own session, and disposing of it names
    // p3 as the one being left.
    const other = scriptedScreen({ playlistSession: undefined, serverId: 's1', starting: true });
    await other.transport.runStart({ kind: 'session', run: () => Promise.resolve('p3') });
    await other.transport.dispose(true);
    expect([other.transport.starting, other.sent]).toEqual([
      false,
      [['unwatchMusic', { playlistSession: 'p3', token: 'watch-1', leavingSession: 'p3', abandonPresentation: 'true' }]],
    ]);
  });

  // The three rows differ only in the notice; all of them close the screen once and end both the
  // waiting and the starting state.
  it.each([
    ['a coded failure shows its message', new UserError('cannotPlay', '未能开始播放此歌曲。'), ['未能开始播放此歌曲。']],
    ['a coded failure without a message shows 播放失败', new UserError('cannotPlay', ''), ['播放失败']],
    ['a withdrawn start shows nothing', new UserError('playCancelled', '已取消'), []],
  ])('closes the screen when its start fails: %s', async (_case, error, notices) => {
    const { transport, site } = scriptedScreen({ starting: true });
    // Plays the opener's track, shown as waiting until the start has run.
    transport.nowPlaying.value = { name: '夜曲', waiting: true };
    // Awaited without a catch: a coded failure of the start must be handled inside and not reject.
    await transport.runStart({ kind: 'plain', run: () => Promise.reject(error) });
    expect([site.notices, site.closed, transport.nowPlaying.value.waiting, transport.starting]).toEqual([notices, 1, false, false]);
  });
});

describe('the music screen lyrics', () => {
  it('reads the lyrics the state names page by page, once per key, and shows them with every later state', async () => {
    // Read anew by each state answer, so changing it makes the next refresh name other lyrics.
    let key = 'lyrics-1';
    const { transport, sent } = scriptedScreen(
      {},
      {
        musicState: () => ({ ...playing, lyricsKey: key }),
        // The first page points to start 1, and the second names no next page, which ends the
        // reading.
        musicLyrics: (argument) =>
          argument.start === '0' ? { key: argument.key, lines: [{ text: 'a', start: 1 }], next: 1 } : { key: argument.key, lines: [{ text: 'b', start: 2 }] },
      },
    );
    await transport.refreshClock();
    // The refresh does not wait for the lyrics: it returns with an empty list marked as loading,
    // and the pages follow afterwards.
    expect(transport.nowPlaying.value).toMatchObject({ lyrics: [], loadingLyrics: true });
    await settled();
    expect(transport.nowPlaying.value.lyrics).toEqual([
      { text: 'a', start: 1 },
      { text: 'b', start: 2 },
    ]);
    // The same key again must keep both lines without asking for them anew.
    await transport.refreshClock();
    expect(transport.nowPlaying.value.lyrics).toHaveLength(2);
    key = '';
    await transport.refreshClock();
    expect(transport.nowPlaying.value.lyrics).toEqual([]);
    // Three refreshes lead to just two lyrics calls, the two pages of the one key.
    expect(sent.filter(([method]) => method === 'musicLyrics').map(([, argument]) => [argument['key'], argument['start']])).toEqual([
      ['lyrics-1', '0'],
      ['lyrics-1', '1'],
    ]);
  });

  // The screen asks for lyrics-1 but the page that comes back is marked lyrics-2, so its lines are
  // dropped rather than shown under the wrong key.
  it('drops a page of lyrics the state has since replaced', async () => {
    let key = 'lyrics-1';
    const { transport } = scriptedScreen(
      {},
      { musicState: () => ({ ...playing, lyricsKey: key }), musicLyrics: () => ({ key: 'lyrics-2', lines: [{ text: 'new' }] }) },
    );
    await transport.refreshClock();
    key = 'lyrics-2';
    await settled();
    expect(transport.nowPlaying.value.lyrics).toEqual([]);
    // Now the state names lyrics-2 as well, so the same page is accepted.
    await transport.refreshClock();
    await settled();
    expect(transport.nowPlaying.value.lyrics).toEqual([{ text: 'new' }]);
  });
});
