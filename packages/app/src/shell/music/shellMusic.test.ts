/*
 * Plays the shell's music against scripted services: calls to the core are recorded with their
 * promises in the test's hands, and panels are plain objects the test closes. A panel test
 * typically opens one, lets pending promises run with turns, feeds it an event or a state answer,
 * and then awaits the opening, which ends only after the panel has closed and its token is
 * unwatched. The later tests cover the full player, the mini player's transport and the failure
 * text.
 */
import { describe, expect, it } from 'vitest';
import { readMusicEvent, type MusicEvent } from '@tilvaro/shared/contracts/servers/music';
import type { BusFields } from '../../testing/busFields';
import { UserError } from '@tilvaro/shared/errors/userError';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { playFailureText, ShellMusic, type MusicPanelContent, type MusicPanelRoute } from './shellMusic';

/**
 * A request as the core got it, with the resolver and rejecter of the promise the shell awaits, so
 * a test picks when and how it ends.
 */
interface Call {
  readonly method: string;
  readonly argument: object;
  settle(answer: unknown): void;
  fail(error: unknown): void;
}

/** A shell's music with a core whose answers the test gives, and a panel the test closes. */
const scriptedMusic = (dock: BusFields = { session: 'p1', name: '夜曲' }, waiting: readonly string[] = ['musicState']) => {
  const calls: Call[] = [];
  const panels: { content: MusicPanelContent; current: boolean; close(result?: string): void }[] = [];
  const seen = { notices: [] as string[], focusRestored: 0, players: [] as string[] };
  let counter = 0;
  const store = { musicListener: undefined as ((event: MusicEvent) => void) | undefined, nextRequestId: () => `t${(counter += 1)}` };
  const musicDock = new ValueNotifier<BusFields>(dock);
  const music = new ShellMusic({
    musicDock,
    store,
    callServers: (method, argument) =>
      new Promise((settle, fail) => {
        calls.push({ method, argument, settle, fail });
        // Only the waiting methods are answered by the test; the rest at once.
        if (!waiting.includes(method)) settle(null);
      }),
    presentPanel: (content) => {
      let close!: (result?: string) => void;
      const closed = new Promise<string | undefined>((resolve) => (close = resolve));
      const panel = {
        content,
        current: true,
        close: (result?: string) => {
          // Set before the promise settles, so code that wakes on the closing already sees the
          // panel as gone.
          panel.current = false;
          close(result);
        },
      };
      panels.push(panel);
      // The shell's own close passes no result, so closing for a changed session or a failure does
      // not read as a pick and sends no "select".
      const route: MusicPanelRoute = { closed, finished: closed.then(() => undefined), isCurrent: () => panel.current, close: () => panel.close() };
      return route;
    },
    openPlayer: (session) => seen.players.push(session),
    showNotice: (message) => seen.notices.push(message),
    mounted: () => true,
    restoreFocus: () => (seen.focusRestored += 1),
  });
  const sent = (method: string) => calls.filter((call) => call.method === method).map((call) => call.argument);
  const stateCall = () => calls.find((call) => call.method === 'musicState');
  return { music, store, musicDock, calls, panels, seen, sent, stateCall };
};

/**
 * Lets chains of settled promises run on without timers: an await resumes in a later microtask, so
 * an answer that passes through several of them needs several rounds.
 */
const turns = async (): Promise<void> => {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
};

describe('the shell’s music panel', () => {
  it('opens one panel for two quick presses, watches it under its own token and unwatches it when it closes', async () => {
    const { music, panels, sent, seen, store } = scriptedMusic();
    const first = music.openPanel();
    // The first press has set panelOpen before its first await, so this one returns at once: it
    // takes no token, and its false does not change the label, which stays that of the panel with
    // controls.
    const second = music.openPanel(false);
    await turns();
    expect(panels).toHaveLength(1);
    expect(panels[0]?.content.barrierLabel).toBe('关闭音乐控制与歌单');
    expect(sent('musicState')).toEqual([{ playlistSession: 'p1', token: 't1', clock: 'off' }]);
    await second;
    panels[0]?.close();
    await first;
    expect([sent('unwatchMusic'), music.panelOpen.value, seen.focusRestored, store.musicListener]).toEqual([
      [{ playlistSession: 'p1', token: 't1' }],
      false,
      1,
      undefined,
    ]);
  });

  it('fills the panel from events of its own token only, and a state answer after an event leaves the panel as the event set it', async () => {
    const { music, panels, store, stateCall } = scriptedMusic();
    const opened = music.openPanel(false);
    await turns();
    const state = panels[0]?.content.state;
    // The right session is not enough: the token differs, so the listener ignores the event.
    store.musicListener?.(readMusicEvent('musicChanged', { token: 'other', value: { playlistSession: 'p1', title: '旧' } }));
    expect(state?.value).toEqual({});
    store.musicListener?.(readMusicEvent('musicChanged', { token: 't1', value: { playlistSession: 'p1', title: '新' } }));
    // The state already holds the event's title, and an answer is put in only while the state is
    // still empty, so "答" is dropped.
    stateCall()?.settle({ playlistSession: 'p1', title: '答' });
    await turns();
    expect([state?.value, panels[0]?.current, panels[0]?.content.barrierLabel]).toEqual([{ playlistSession: 'p1', title: '新' }, true, '关闭歌单']);
    panels[0]?.close();
    await opened;
  });

  it.each<[string, (s: ReturnType<typeof scriptedMusic>) => void]>([
    [
      'an event of its token names another session',
      (s) => s.store.musicListener?.(readMusicEvent('musicChanged', { token: 't1', value: { playlistSession: 'p2' } })),
    ],
    ['the state answer names another session', (s) => s.stateCall()?.settle({ playlistSession: 'p2' })],
    [
      'the dock moved to another session before the state answer',
      (s) => {
        // The answer matches the panel's p1, yet the dock is read again when it comes and says p2,
        // which closes the panel.
        s.musicDock.value = { session: 'p2' };
        s.stateCall()?.settle({ playlistSession: 'p1' });
      },
    ],
  ])('closes the panel and unwatches its token when %s', async (_case, step) => {
    const scripted = scriptedMusic();
    const opened = scripted.music.openPanel();
    await turns();
    step(scripted);
    // The test itself does not close the panel here, so this await ends only if the step made the
    // shell close it.
    await opened;
    expect([scripted.panels[0]?.current, scripted.sent('unwatchMusic'), scripted.music.panelOpen.value]).toEqual([
      false,
      [{ playlistSession: 'p1', token: 't1' }],
      false,
    ]);
  });

  it('sends the picked entry as "select" once the panel has closed, and the panel’s own actions with its session', async () => {
    const { music, panels, sent, stateCall } = scriptedMusic();
    const opened = music.openPanel();
    await turns();
    stateCall()?.settle({ playlistSession: 'p1' });
    panels[0]?.content.act('next');
    panels[0]?.content.act('more', 'e7');
    expect(sent('transport')).toEqual([
      { playlistSession: 'p1', action: 'next' },
      { playlistSession: 'p1', action: 'more', item: 'e7' },
    ]);
    // Closing with e3 completes the route's closed promise with that id; the opening then sends
    // the "select" and awaits it before it unwatches.
    panels[0]?.close('e3');
    await opened;
    expect(sent('transport').at(-1)).toEqual({ playlistSession: 'p1', action: 'select', item: 'e3' });
  });

  it('does not open without a session in the dock, and gives focus back', async () => {
    const { music, panels, seen, calls } = scriptedMusic({ name: '夜曲' });
    await music.openPanel();
    expect([panels.length, calls.length, music.panelOpen.value, seen.focusRestored]).toEqual([0, 0, false, 1]);
  });

  it('closes the panel on a failed state request and shows why, then can open again', async () => {
    const { music, panels, seen, stateCall, sent } = scriptedMusic();
    const opened = music.openPanel();
    await turns();
    stateCall()?.fail(new UserError('unsupported', '暂不支持音乐'));
    await opened;
    expect([panels[0]?.current, seen.notices, sent('unwatchMusic').length, music.panelOpen.value, seen.focusRestored]).toEqual([
      false,
      ['暂不支持音乐'],
      1,
      false,
      1,
    ]);
    // This opening stays pending, since its panel is not closed, so it is not awaited. A second
    // panel shows that the failure had set panelOpen back to false.
    void music.openPanel();
    await turns();
    expect(panels).toHaveLength(2);
  });
});

describe('the way to the full music player', () => {
  it('opens the player of the dock’s session, but not while the panel is open or without a session', async () => {
    const withSession = scriptedMusic();
    withSession.music.openFullPlayer();
    const opened = withSession.music.openPanel();
    await turns();
    // panelOpen is true here, so this press adds nothing and p1 is listed once, from the press
    // before the opening.
    withSession.music.openFullPlayer();
    withSession.panels[0]?.close();
    await opened;
    const without = scriptedMusic({ session: '' });
    without.music.openFullPlayer();
    expect([withSession.seen.players, without.seen.players]).toEqual([['p1'], []]);
  });

  it('names the mini player by what plays, or "音乐"', () => {
    expect([ShellMusic.titleOf({ name: '夜曲' }), ShellMusic.titleOf({}), ShellMusic.titleOf({ name: '' })]).toEqual(['夜曲', '音乐', '音乐']);
  });
});

describe('the play failure notice', () => {
  // An uncoded error gives no text, as a cancelled start does, but ShellMusic then logs it to the
  // console instead of staying silent.
  it.each([
    ['a cancelled start', new UserError('playCancelled', '已取消'), undefined],
    ['a coded failure', new UserError('unsupported', '暂不支持音乐'), '暂不支持音乐'],
    ['a coded failure without a message', new UserError('network', ''), '播放失败'],
    ['an uncoded error', new Error('boom'), undefined],
  ])('for %s shows %s', (_case, error, shown) => {
    expect(playFailureText(error)).toBe(shown);
  });

  it('is shown for a failed mini player transport, sent for the dock’s session', async () => {
    // Passing undefined keeps the default dock with p1, and listing transport holds its answer
    // back so the test can fail it.
    const { music, seen, calls } = scriptedMusic(undefined, ['transport']);
    const sending = music.miniPlayerTransport('toggle');
    calls[0]?.fail(new UserError('network', '网络不可用'));
    await sending;
    expect([calls[0]?.argument, seen.notices]).toEqual([{ playlistSession: 'p1', action: 'toggle' }, ['网络不可用']]);
  });
});
