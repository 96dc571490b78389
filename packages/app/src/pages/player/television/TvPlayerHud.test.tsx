/*
 * Drives the rendered overlay from the host's side of the bus and checks what it draws and what it
 * sends back. A scripted peer stands for the host: a test pushes a state map, acts on the DOM or
 * calls another host method, then compares the recorded payloads. Those payloads also show the
 * envelope rule: a state with a `hudEpoch` gets `{ hudEpoch, value }`, one with a `windowOwner`
 * gets `{ owner, value }`, and one with neither gets the bare value. One test skips React and
 * calls the controller directly.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { videoControlsChannel } from '@tilvaro/shared/contracts/videoControls';
import { ScriptedPeer } from '../../../bus/testing/scriptedPeer';
import { OverlayController } from './overlayController';
import { TvPlayerHud } from './TvPlayerHud';

// Unmounting and restoring the real timers happen here, so a test that fakes timers leaves nothing
// behind for the next one, even when it fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets the next frame be drawn and the steps deferred to it run. */
const nextFrame = () => act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/**
 * The base state for the control bar, with options as pairs of action and enabled flag. It names
 * no `television`, epoch or window owner; without `television` the overlay takes the host for a
 * television, so tests of other hosts set it to false.
 */
const controls = {
  title: '夜航',
  episode: '第 1 集',
  file: 'night.mkv',
  message: '',
  options: [
    ['speed', true],
    ['audio', true],
    ['subtitles', false],
    ['episodes', true],
  ],
  danmakuOn: false,
  filled: false,
  rate: 1,
  visible: true,
  paused: false,
  loading: false,
  seekable: true,
  toolsFocus: true,
  canTransport: true,
};

const startOverlay = () => {
  const host = new ScriptedPeer();
  // These calls are answered with null for every test. A test that sets off another one, such as
  // `key` or `pip`, adds its answer before it acts.
  for (const method of [
    'listen',
    'rendered',
    'overlayRendered',
    'hudPhase',
    'action',
    'pick',
    'moreChoices',
    'closePanel',
    'railPreview',
    'danmakuRendered',
    'hideControls',
  ])
    host.answer(videoControlsChannel, method, () => null);
  const view = render(<TvPlayerHud peer={host} />);
  // The async `act` waits for the handler's answer and for React's updates, so the DOM can be read
  // as soon as the returned promise settles.
  const state = (map: unknown) => act(async () => host.callApp(videoControlsChannel, 'state', map));
  const sent = (method: string) => host.callsTo(videoControlsChannel, method);
  return { host, view, state, sent };
};

describe('the television overlay driven by its host', () => {
  // The first 'nothing' is read before any state has come, so six maps give seven readings. The
  // last two draw nothing for different reasons: comments are switched off in one, and the other
  // has `passThrough` although it carries a full set of controls.
  it('asks the host to listen once its handler is in place, and draws the view each state names', async () => {
    const { view, state, sent } = startOverlay();
    // One call without a payload.
    expect(sent('listen')).toEqual([undefined]);
    const shown = () => view.container.querySelector('[data-overlay-view]')?.getAttribute('data-overlay-view') ?? 'nothing';
    const seen: string[] = [shown()];
    for (const map of [
      { hudEpoch: 1, ...controls },
      { hudEpoch: 1, overlayKind: 'volume', volume: 1.7, enabled: true },
      { hudEpoch: 1, overlayKind: 'subtitleEditor' },
      { hudEpoch: 1, overlayKind: 'discChrome', showsBackButton: true },
      { danmakuOnly: true, danmakuDisplay: false },
      { television: false, passThrough: true, ...controls },
    ]) {
      await state(map);
      seen.push(shown());
    }
    expect(seen).toEqual(['nothing', 'controls', 'volume', 'subtitleEditor', 'discChrome', 'nothing', 'nothing']);
    await nextFrame();
    expect(sent('danmakuRendered')).toEqual([]);
  });

  it('asks a windowed host to hide the controls 5 s after the last interaction it reports for the same window', async () => {
    // Set before the overlay is rendered, so that its timeouts are created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { host, state, sent } = startOverlay();
    await state({ ...controls, television: false, windowOwner: 'w1', autoHide: true });
    const interaction = (owner: string) => act(async () => host.callApp(videoControlsChannel, 'hudInteraction', owner));
    await act(async () => vi.advanceTimersByTime(4000));
    await interaction('w1');
    // The clock now stands at 8000 ms. The interaction at 4000 moved the deadline from 5000 to
    // 9000, and the one from another window must not move it again; the last 1000 ms therefore
    // bring exactly one request.
    await act(async () => vi.advanceTimersByTime(4000));
    await interaction('another window');
    expect(sent('hideControls')).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(sent('hideControls')).toEqual([{ owner: 'w1', value: null }]);
  });

  it('on a desktop host without a window forwards the arrows and Enter, Back as Escape, and a tap beside the controls', async () => {
    const { view, host, state, sent } = startOverlay();
    host.answer(videoControlsChannel, 'key', () => null).answer(videoControlsChannel, 'tapSurface', () => null);
    await state({ ...controls, television: false, options: [['back', true], ...controls.options] });
    const layer = view.container.querySelector<HTMLElement>('[data-overlay-view="controls"]');
    expect(document.activeElement).toBe(layer);
    // The letter is not among the forwarded keys, so it leaves no trace in the calls.
    for (const key of ['ArrowRight', 'Enter', 'a']) fireEvent.keyDown(layer as HTMLElement, { key });
    act(() => view.getByTestId('player/back').click());
    act(() => layer?.click());
    // The click on Back bubbles up to the layer too, but its target lies inside a button and so
    // doesn't count as a tap on the surface. The single null comes from the click on the layer
    // itself, and the empty list shows that Back did not also go out as an action.
    expect([sent('key'), sent('action'), sent('tapSurface')]).toEqual([['right', 'enter', 'escape'], [], [null]]);
  });

  // The buttons depend on `canPip` and `canRotate` being exactly true, so the first state, which
  // lacks both, draws neither. `automaticPip` affects just the pressed look of a button that is
  // already offered.
  it('offers a handheld host’s picture-in-picture and rotate buttons only when it can, and sends them in its window’s envelope', async () => {
    const { view, host, state, sent } = startOverlay();
    host.answer(videoControlsChannel, 'pip', () => null).answer(videoControlsChannel, 'rotate', () => null);
    await state({ ...controls, television: false, windowOwner: 'w1' });
    expect([view.queryByTestId('player/automatic-pip'), view.queryByTestId('player/rotate')]).toEqual([null, null]);
    await state({ ...controls, television: false, windowOwner: 'w1', canPip: true, automaticPip: true, canRotate: true });
    expect(view.getByTestId('player/automatic-pip').getAttribute('aria-pressed')).toBe('true');
    act(() => view.getByTestId('player/automatic-pip').click());
    act(() => view.getByTestId('player/rotate').click());
    expect([sent('pip'), sent('rotate')]).toEqual([[{ owner: 'w1', value: null }], [{ owner: 'w1', value: null }]]);
  });

  it('sends the editor’s ring steps as "adjust" with the new size and height, and its buttons as their actions', async () => {
    const { view, host, state, sent } = startOverlay();
    host.answer(videoControlsChannel, 'overlayAction', () => null);
    await state({
      overlayKind: 'subtitleEditor',
      television: false,
      showGuardians: true,
      transportEnabled: true,
      sizeRatio: 0.9,
      positionRatio: 0.5,
      delay: 0,
    });
    // At a size ratio of 0.9 the enlarge button is already disabled, so the presses below start
    // with shrinking.
    expect((view.getByRole('button', { name: '放大字幕' }) as HTMLButtonElement).disabled).toBe(true);
    for (const name of ['缩小字幕', '字幕上移', '播放', '保存并退出字幕编辑', '复位字幕']) act(() => view.getByRole('button', { name }).click());
    // Each step starts from the ratios in the host's last state, not from the previous press.
    // Shrinking sends 0.85, yet the step upwards still carries size 0.9, because no new state came
    // in between. A host has to send the new values back for steps to add up.
    expect(sent('overlayAction')).toEqual([
      { kind: 'subtitleEditor', action: 'adjust', size: 0.85, height: 0.5 },
      { kind: 'subtitleEditor', action: 'adjust', size: 0.9, height: 0.55 },
      { kind: 'subtitleEditor', action: 'toggle' },
      { kind: 'subtitleEditor', action: 'save' },
      { kind: 'subtitleEditor', action: 'restore' },
    ]);
    // On a television the wheel stands in the ring's place, and there are no buttons to press.
    await state({ overlayKind: 'subtitleEditor', television: true, showGuardians: true, playing: true });
    expect([view.queryAllByRole('button').length, view.getByText('切换调轴') !== null]).toEqual([0, true]);
  });

  // The rules behind the rows: pin needs `canPin` and a host that is no television; fullscreen
  // needs `canFullscreen` and a window owner, which is why the last row lacks it despite the flag;
  // volume is offered unless `canVolume` is false, so leaving the key out keeps the rail.
  it.each([
    ['a window host that can do all', { windowOwner: 'w1', canPin: true, canFullscreen: true }, ['player/pin', 'player/fullscreen', 'player/volume-rail']],
    ['a window host that cannot pin or fill the screen', { windowOwner: 'w1' }, ['player/volume-rail']],
    ['a window host without volume', { windowOwner: 'w1', canPin: true, canVolume: false }, ['player/pin']],
    ['a desktop host without a window', { canPin: true, canFullscreen: true }, ['player/pin', 'player/volume-rail']],
  ])('on %s draws the window controls it offers', async (_name, extra, shown) => {
    const { view, state } = startOverlay();
    await state({ ...controls, television: false, ...extra });
    expect(['player/pin', 'player/fullscreen', 'player/volume-rail'].filter((id) => view.queryByTestId(id) !== null)).toEqual(shown);
  });

  it('sends the pin, fullscreen, volume and mute of a window host in its envelope, and shows a muted host’s volume as 0', async () => {
    const { view, host, state, sent } = startOverlay();
    for (const method of ['pin', 'fullscreen', 'volume', 'mute']) host.answer(videoControlsChannel, method, () => null);
    await state({ ...controls, television: false, windowOwner: 'w1', canPin: true, pinned: true, canFullscreen: true, volume: 0.6, muted: true });
    expect([view.getByTestId('player/pin').getAttribute('aria-pressed'), view.getByTestId('player/volume-rail').getAttribute('aria-valuenow')]).toEqual([
      'true',
      '0',
    ]);
    act(() => view.getByTestId('player/pin').click());
    act(() => view.getByTestId('player/fullscreen').click());
    act(() => view.getByRole('button', { name: '取消静音' }).click());
    fireEvent.keyDown(view.getByTestId('player/volume-rail'), { key: 'ArrowUp' });
    const owned = (value: unknown) => [{ owner: 'w1', value }];
    // The key step starts from the volume shown, which is 0 while muted: ArrowUp sends 0.05, not
    // 0.65 from the host's stored 0.6. The other three send null because the host decides the new
    // state itself.
    expect([sent('pin'), sent('fullscreen'), sent('mute'), sent('volume')]).toEqual([owned(null), owned(null), owned(null), owned(0.05)]);
  });

  it('sizes a television’s texts by the host’s viewing factor, which outlasts a new showing', async () => {
    const { view, host, state } = startOverlay();
    await state({ ...controls, hudEpoch: 1 });
    const titleSize = () => view.getByTestId('player/title').style.fontSize;
    expect(titleSize()).toBe('18px');
    // The title follows `viewingFactor`: 18 px × 1.5 = 27 px. `textScale` goes to the bar as a
    // separate factor and leaves this size alone, so two different numbers reveal a mix-up. The
    // factors come by their own call and not in the state, hence the check that epoch 2 keeps
    // them.
    await act(async () => host.callApp(videoControlsChannel, 'playbackLayout', { textScale: 1.25, viewingFactor: 1.5 }));
    await state({ ...controls, hudEpoch: 2 });
    expect(titleSize()).toBe('27px');
    // A window host lays its controls out itself.
    await state({ ...controls, television: false, windowOwner: 'w1' });
    expect(titleSize()).toBe('18px');
  });

  it('tells the host where the open panel sits only for panels opened during a numbered showing', async () => {
    // The zeros come from the test DOM, which does no layout; the radius of 16 is the panel's
    // constant. With a window owner in place of an epoch nothing is sent.
    for (const [extra, frames] of [
      [{ hudEpoch: 3 }, [{ hudEpoch: 3, value: { panel: 'speed', x: 0, y: 0, width: 0, height: 0, radius: 16 } }]],
      [{ windowOwner: 'w1' }, []],
    ] as const) {
      // Each case gets its own host and overlay, so the frames recorded for the first can't show
      // up in the second.
      const { host, state, sent } = startOverlay();
      host.answer(videoControlsChannel, 'panelFrame', () => null);
      await state({ ...controls, television: false, panel: 'speed', choices: [['1', '1× 正常速度', '', '', true, true, false]], ...extra });
      await nextFrame();
      expect(sent('panelFrame')).toEqual(frames);
      cleanup();
    }
  });

  it('draws the host’s disc menu chrome and sends its buttons as overlay actions', async () => {
    const { view, host, state, sent } = startOverlay();
    host.answer(videoControlsChannel, 'overlayAction', () => null);
    // `edges` has three numbers where four are needed. The view then falls back to zero insets,
    // and the rest of the state is still drawn, unlike the malformed control states further down,
    // which are refused whole.
    await state({
      hudEpoch: 4,
      overlayKind: 'discChrome',
      television: false,
      showsBackButton: true,
      discReturnLabel: '返回上一层',
      isDiscReturnEnabled: true,
      fillsScreen: true,
      message: '此盘的菜单暂时无法播放',
      edges: [1, 2, 3],
    });
    for (const name of ['返回继续播放', '返回上一层', '适应画面']) act(() => view.getByRole('button', { name }).click());
    expect(sent('overlayAction')).toEqual(['close', 'return', 'fill'].map((action) => ({ hudEpoch: 4, value: { kind: 'discChrome', action } })));
    expect(view.getByTestId('player/disc-message').textContent).toBe('此盘的菜单暂时无法播放');
  });

  it('tells a desktop host of hovering at most once per 120 ms', () => {
    const sentMethods: string[] = [];
    const overlay = new OverlayController(
      (method) => void sentMethods.push(method),
      () => undefined,
    );
    // The gap is measured from the last call sent, and 120 ms exactly is enough. 0 is sent, 50 and
    // 119 are too early, 120 is sent, 200 comes just 80 ms later, and 260 is sent after 140 ms.
    for (const at of [0, 50, 119, 120, 200, 260]) overlay.pointerInteraction(at);
    expect(sentMethods).toEqual(['interaction', 'interaction', 'interaction']);
  });

  it('sends the subtitle editor’s committed delay to the host as an overlay action', async () => {
    const { view, host, state, sent } = startOverlay();
    host.answer(videoControlsChannel, 'overlayAction', () => null);
    await state({ hudEpoch: 2, overlayKind: 'subtitleEditor', television: false, timingEnabled: true, delay: 0.5 });
    // One ArrowLeft takes the delay from 0.5 s to 0.4 s and commits it straight away, without a
    // preview call before it.
    fireEvent.keyDown(view.getByRole('slider', { name: '字幕调轴' }), { key: 'ArrowLeft' });
    expect(sent('overlayAction')).toEqual([{ hudEpoch: 2, value: { kind: 'subtitleEditor', action: 'commit', seconds: 0.4 } }]);
  });

  // Wi-Fi and wired connections have a glyph and a label of their own. Another name, such as 5G,
  // is shown as it came and has no glyph, so the lookup gives undefined.
  it.each([
    ['wifi', 'Wi-Fi 1.2 MB/s', 'hud-network-wifi'],
    ['ethernet', '有线网络 1.2 MB/s', 'hud-network-ethernet'],
    ['5G', '5G 1.2 MB/s', undefined],
  ])('shows the host’s quality badges and the speed badge for a %s connection', async (network, label, glyph) => {
    const { view, state } = startOverlay();
    await state({
      ...controls,
      badges: [
        ['text', 'HDR10'],
        ['outline', '4k'],
      ],
      speedText: '1.2 MB/s',
      network,
    });
    const badge = view.getByRole('img', { name: label });
    expect([
      badge.querySelector('[data-key]')?.getAttribute('data-key'),
      view.getByTestId('player/info-badges').querySelectorAll('[data-badge]').length > 0,
    ]).toEqual([glyph, true]);
  });

  it('shows the danmaku layer only once a usable comment has come, and says so to the host once', async () => {
    const { view, host, state, sent } = startOverlay();
    const layer = () => view.container.querySelector('[data-overlay-view="danmaku"]');
    await state({ danmakuOnly: true, danmakuDisplay: true });
    // Neither comment is usable: one has a negative time, the other a text of blanks. The layer
    // stays away although the state asks for it.
    await act(async () =>
      host.callApp(videoControlsChannel, 'danmaku', [
        { time: -1, text: '早了' },
        { time: 3, text: '  ' },
      ]),
    );
    expect(layer()).toBeNull();
    await act(async () => host.callApp(videoControlsChannel, 'danmaku', [{ time: 3, text: '来了' }]));
    // A second state while the layer is up changes the rate but doesn't mount the layer anew, so
    // the host must not hear `danmakuRendered` twice.
    await state({ danmakuOnly: true, danmakuDisplay: true, rate: 1.5 });
    await nextFrame();
    expect([layer() !== null, sent('danmakuRendered')]).toEqual([true, [null]]);
  });

  it('draws the host’s adjustment wheel in the control bar in place of the centre transport', async () => {
    const { view, state } = startOverlay();
    // The `sector` of the state picks the highlighted part of the wheel.
    await state({ ...controls, paused: true, wheel: true, sector: 'up', wheelLabel: '切换调位' });
    expect([
      view.getByTestId('player/wheel-label').textContent,
      view.getByTestId('player/wheel/up').dataset['highlighted'],
      view.queryByTestId('player/center'),
    ]).toEqual(['切换调位', 'true', null]);
  });

  it('sends "rendered" once per HUD epoch, only for the newest epoch when two come before a frame, and "hudPhase" when the transport changes', async () => {
    // Frames come only when the test draws one: on a busy machine a real frame could fall between two states.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    // Advances to the next faked frame, so several states can be placed before a single frame.
    const drawFrame = () => act(async () => void vi.advanceTimersToNextFrame());
    const { state, sent } = startOverlay();
    await state({ hudEpoch: 1, ...controls });
    await state({ hudEpoch: 1, ...controls, title: '夜航（续）' });
    await drawFrame();
    await state({ hudEpoch: 2, ...controls });
    // Epoch 3 replaces epoch 2 before a frame is drawn, so epoch 2 is never reported as rendered.
    await state({ hudEpoch: 3, ...controls });
    await drawFrame();
    await state({ hudEpoch: 3, ...controls, canTransport: false });
    await drawFrame();
    // Without an epoch neither message goes out, although `canTransport` changes back to true.
    await state({ ...controls, canTransport: true });
    await drawFrame();
    expect(sent('rendered')).toEqual([
      { hudEpoch: 1, value: null },
      { hudEpoch: 3, value: null },
    ]);
    // A new epoch reports its phase even when the value is the same as before, as epoch 3 does
    // with true; within an epoch a change is needed.
    expect(sent('hudPhase')).toEqual([
      { hudEpoch: 1, value: true },
      { hudEpoch: 3, value: true },
      { hudEpoch: 3, value: false },
    ]);
  });

  // Each row spoils one field of an otherwise valid state; the last item is the key that the error
  // message has to name.
  it.each([
    ['a text epoch', { hudEpoch: '2' }, 'hudEpoch'],
    ['a fractional epoch', { hudEpoch: 2.5 }, 'hudEpoch'],
    ['a rate in words', { rate: 'fast' }, 'rate'],
    ['an unknown action', { options: [['jump', true]] }, 'options'],
    ['a title that is a number', { title: 7 }, 'title'],
    ['a short choice list', { television: false, panel: 'audio', choices: [['a', 'A']] }, 'choices'],
    ['a badge that is not a pair of texts', { badges: [['text', 3]] }, 'badges'],
  ])('refuses a state with %s whole and keeps what it showed', async (_name, bad, key) => {
    const { view, host, state, sent } = startOverlay();
    await state({ hudEpoch: 1, ...controls });
    await nextFrame();
    const before = view.container.innerHTML;
    // `bad` is spread last so that it wins over the valid fields. The new title and epoch 5 would
    // show in the markup or the calls if any part of the refused state were taken over.
    await expect(act(async () => host.callApp(videoControlsChannel, 'state', { ...controls, hudEpoch: 5, title: '别的片子', ...bad }))).rejects.toMatchObject({
      code: 'invalidArgument',
      message: expect.stringContaining(key),
    });
    await nextFrame();
    // The counts of 1 belong to epoch 1.
    expect([view.container.innerHTML === before, sent('rendered').length, sent('hudPhase').length]).toEqual([true, 1, 1]);
  });

  it('moves the bar’s focus on "navigate" and sends the activated action in the epoch’s envelope', async () => {
    const { view, host, state, sent } = startOverlay();
    await state({ hudEpoch: 4, ...controls });
    const highlighted = () => view.container.querySelector('[data-highlighted="true"]')?.getAttribute('data-testid');
    expect(highlighted()).toBe('player/action/speed');
    // Speed to audio, then past the subtitles to episodes: two steps over three buttons.
    for (const word of ['right', 'right']) await act(async () => host.callApp(videoControlsChannel, 'navigate', word));
    // The disabled subtitle button is passed over.
    expect(highlighted()).toBe('player/action/episodes');
    await act(async () => host.callApp(videoControlsChannel, 'navigate', 'activate'));
    expect(sent('action')).toEqual([{ hudEpoch: 4, value: 'episodes' }]);
  });

  it('answers a held rail with "railPreview" updates that end with a commit', async () => {
    // The interval and the performance clock are faked together, so ticks and measured time
    // advance in step and the distance scanned is exact.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const { host, state, sent } = startOverlay();
    await state({ ...controls });
    const rail = (map: unknown) => act(async () => host.callApp(videoControlsChannel, 'remoteRail', map));
    await rail({ session: 's1', open: true, origin: 100, duration: 600, playing: true, kind: 'scan', direction: 1 });
    // Eight tenths of a second at the first tier's 30 s per second.
    await act(async () => vi.advanceTimersByTime(800));
    await rail({ session: 's1', kind: 'finish' });
    const previews = sent('railPreview') as { position: number; tier: number; commit: boolean; session: string }[];
    expect(previews[0]).toMatchObject({ session: 's1', position: 100, tier: 1, commit: false });
    expect(previews.slice(1, -1).every((update) => !update.commit)).toBe(true);
    expect(previews.at(-1)).toMatchObject({ session: 's1', commit: true });
    // 100 + 0.8 × 30 = 124, well short of the duration of 600, so no limit comes into play. The
    // comparison allows for rounding in the summed ticks.
    expect(previews.at(-1)?.position).toBeCloseTo(124, 3);
  });

  it('shows a handheld host’s choice panel, sends picks with the host’s ids, and closes it silently on a new showing', async () => {
    const { view, state, sent } = startOverlay();
    const audio = {
      ...controls,
      television: false,
      windowOwner: 'w1',
      panel: 'audio',
      choices: [
        ['control:night', '夜间模式', '', '', false, true, false],
        ['a1', '国语', 'AAC', '立体声', true, true, false],
        ['a2', '英语', 'AC3', '', false, true, false],
      ],
      moreChoices: true,
    };
    await state(audio);
    await nextFrame();
    const panel = view.getByTestId('overlay/panel/audio');
    // The role keeps the close button out of the list. Of the two texts after a name the later one
    // wins when it isn't empty: the first track shows 立体声 and not AAC, the second falls back to
    // AC3. `moreChoices` adds the last row, whose id `__more` goes out as `moreChoices` instead of
    // `pick`.
    expect([...panel.querySelectorAll('button[role=menuitemradio]')].map((row) => row.textContent)).toEqual(['夜间模式', '国语立体声✓', '英语AC3', '加载更多']);
    for (const id of ['a2', '__more']) act(() => view.getByTestId(`overlay/panel/row/${id}`).click());
    expect([sent('pick'), sent('moreChoices')]).toEqual([
      [{ owner: 'w1', value: { panel: 'audio', id: 'a2' } }],
      [{ owner: 'w1', value: { panel: 'audio', id: '__more' } }],
    ]);

    await state({ ...audio, windowOwner: 'w2' });
    await nextFrame();
    // The new owner's state still names the panel, so it opens again, but the old one closed without a word.
    expect(sent('closePanel')).toEqual([]);
    // Closing by hand does tell the host, in the new owner's envelope, and the panel goes away
    // without waiting for another state.
    act(() => view.getByTestId('overlay/panel/close').click());
    expect([sent('closePanel'), view.queryByTestId('overlay/panel/audio')]).toEqual([[{ owner: 'w2', value: { panel: 'audio' } }], null]);
  });
});
