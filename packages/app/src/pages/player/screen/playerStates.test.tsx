/**
 * What the player's states hold the moment they are created: the player screen's controller over
 * its element, the television overlay's state before its host has said anything, and the
 * video-controls panel before its first description.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { videoControlsChannel } from '@tilvaro/shared/contracts/videoControls';
import { remoteKeyLabels, remoteKeys } from '@tilvaro/shared/player/remoteKey';
import { ScriptedPeer } from '../../../bus/testing/scriptedPeer';
import { OverlayController } from '../television/overlayController';
import { VideoControlsPanel } from '../../videoControls/VideoControlsPanel';
import { PlayerToggleStore } from '../toggles/playerToggles';
import { DeviceLevelsClient } from './deviceLevels';
import { ScreenController } from './screenController';
import { stillMedia } from '../testing/stillMedia';

// Fake timers let the tests count pending timers, which is how "nothing waiting" is checked.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts what a test rendered, so that the next one does not find its buttons or its focused
// element in the document.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A NaN duration and a readyState of 0 are what a media element has before any metadata arrives.
 */
const unreported = stillMedia({ duration: Number.NaN, paused: true, readyState: 0 });

describe('the player’s states when created', () => {
  // The snapshot is taken straight after construction, with no event sent and no time advanced, so
  // these values come from the controller and this element alone. The expected object names each
  // field, so a changed starting value shows up by name.
  it('the player screen over an element that has reported nothing: position 0, no ranges, no notice, no preview, no scan, controls shown and held while the element is paused, nothing waiting', () => {
    const controller = new ScreenController(unreported, {
      close: () => undefined,
      report: () => undefined,
      toggles: new PlayerToggleStore({ read: async () => undefined, write: async () => undefined }),
    });
    // The seek step is not part of the snapshot and is read from the controller itself.
    const { position, buffered, notice, previewPosition, scanTier, scanDirection, controlsVisible, sideMenu, picker, statusMessage, brightness } =
      controller.snapshot();
    expect({
      position,
      buffered,
      notice,
      previewPosition,
      scanTier,
      scanDirection,
      controlsVisible,
      sideMenu,
      picker,
      statusMessage,
      brightness,
      seekStep: controller.seekStep,
    }).toEqual({
      position: 0,
      buffered: [],
      notice: '',
      previewPosition: undefined,
      scanTier: 0,
      scanDirection: 0,
      controlsVisible: true,
      sideMenu: undefined,
      picker: undefined,
      statusMessage: '',
      brightness: 1,
      seekStep: 10,
    });
    // Counted before dispose, since disposing could clear a timer and hide that one had been
    // started.
    expect(vi.getTimerCount()).toBe(0);
    controller.dispose();
  });

  // The pattern is anchored at both ends, so a longer name, dashes or capitals would fail. Two
  // clients built in the same way must still differ, because the lease is the key under which a
  // host remembers the levels to put back.
  it('names the device-levels lease with 32 lower-case hex digits, fresh for every page', () => {
    const [first, second] = [new DeviceLevelsClient(async () => null).lease, new DeviceLevelsClient(async () => null).lease];
    expect([/^[0-9a-f]{32}$/.test(first), first === second]).toEqual([true, false]);
  });

  // Mapping the key list through the labels checks order, count and wording at once: a key added,
  // dropped or moved fails here even if its label is right.
  it('keeps the sixteen actions in their fixed order with their labels', () => {
    expect(remoteKeys.map((key) => remoteKeyLabels[key])).toEqual([
      '返回',
      '播放或暂停',
      '后退',
      '前进',
      '提高音量',
      '降低音量',
      '蓝光导航',
      '播放速度',
      '选择版本',
      '选择音轨',
      '选择字幕',
      '弹幕',
      '选集',
      '适应或填充画面',
      '跳过片头',
      '下一集',
    ]);
  });

  // The first callback records the name of each message sent, so an overlay that spoke on its own
  // while being built would leave an entry in the list.
  it('the television overlay before its host speaks: an empty state, the clock at 0 with no ranges or markers, no panel, no comments, nothing sent and nothing waiting', () => {
    const sent: string[] = [];
    const overlay = new OverlayController(
      (method) => void sent.push(method),
      () => undefined,
    );
    const { state, clock, panel, danmaku, textScale, viewingFactor } = overlay.snapshot();
    // The clock is compared whole, so its duration must also start at 0 rather than NaN or
    // undefined.
    expect({ view: state.view, clock, panel, danmaku, textScale, viewingFactor, sent, timers: vi.getTimerCount() }).toEqual({
      view: 'empty',
      clock: { position: 0, duration: 0, buffered: [], markers: [] },
      panel: undefined,
      danmaku: [],
      textScale: undefined,
      viewingFactor: undefined,
      sent: [],
      timers: 0,
    });
  });

  it('the video-controls panel before its first description: an empty frame whose key target holds the focus, and a row’s focus node named for its id once it is drawn', async () => {
    // The host answers the listen call with null, so the panel has no description until the test
    // sends one.
    const host = new ScriptedPeer().answer(videoControlsChannel, 'listen', () => null);
    const view = render(<VideoControlsPanel peer={host} />);
    // With no rows there is no button to focus, so the focus must already be on the panel's own
    // key target.
    expect([view.queryAllByRole('button'), (document.activeElement as HTMLElement | null)?.dataset['testid']]).toEqual([[], 'video-panel/keys']);
    // act lets React apply the state before the next line looks for the row.
    await act(async () => host.callApp(videoControlsChannel, 'state', { rows: [{ id: 'a1', title: '国语', detail: '', enabled: true }] }));
    // getByRole fails unless exactly one button exists, so this also checks that the single row
    // draws a single button; its id "a1" becomes the end of the node's name.
    expect(view.getByRole('button').dataset['testid']).toBe('player.track.a1');
  });
});
