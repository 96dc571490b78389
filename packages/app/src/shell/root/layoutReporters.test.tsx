/*
 * Renders the reporters under a made-up screen and checks which layout records reach the host.
 * Animation frames are queued by hand: a render may schedule a report, and endFrame lets it go
 * out. Rerendering with another screen stands for a layout change, and the calls the peer kept
 * show what was sent.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneDockChannel } from '@tilvaro/shared/contracts/phoneDock';
import { windowModeChannel } from '@tilvaro/shared/contracts/windowMode';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';
import { DeviceLayoutScope } from '../../ui/metrics/layoutScope';
import type { DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { LayoutReporters } from './LayoutReporters';

const frames: FrameRequestCallback[] = [];
/**
 * splice(0) empties the queue before the callbacks run, so a frame requested by one of them waits
 * for the next endFrame.
 */
const endFrame = () => act(() => frames.splice(0).forEach((frame) => frame(0)));
beforeEach(() => {
  frames.length = 0;
  // push returns the new length, which serves as the frame id: the first frame queued gets 1.
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
  // Id 1 is index 0. The cancelled frame is replaced by an empty function, not removed, so the ids
  // of the frames behind it still match their places.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.splice(id - 1, 1, () => undefined));
});
// Unmounts while the stubs are still in place, so a frame cancelled on unmount is looked up in the
// queue that issued it.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const screen = (peer: ScriptedPeer, kind: DeviceKind, width: number, height: number) => {
  const layout = plainScreen(kind, width, height);
  return (
    <DeviceLayoutScope device={layout.device!} media={layout.media}>
      <LayoutReporters host={peer} />
    </DeviceLayoutScope>
  );
};
const reports = (peer: ScriptedPeer) => ({
  geometry: peer.callsTo(phoneDockChannel, 'pageGeometry'),
  playback: peer.callsTo(windowModeChannel, 'playbackLayout'),
});

describe('the layout reports', () => {
  it('tell the host each record once, after the frame, and again only when it changes', async () => {
    const peer = new ScriptedPeer().answer(phoneDockChannel, 'pageGeometry', () => null).answer(windowModeChannel, 'playbackLayout', () => null);
    const view = render(screen(peer, 'handheld', 1133, 744));
    // Nothing may go out during the render itself; the report waits for the frame.
    expect(reports(peer)).toEqual({ geometry: [], playback: [] });
    endFrame();
    // An equal screen, rendered again, must add no second record to either list.
    view.rerender(screen(peer, 'handheld', 1133, 744));
    endFrame();
    const { geometry, playback } = reports(peer);
    expect(playback).toEqual([{ textScale: 1, viewingFactor: 1, gutterFraction: expect.any(Number) }]);
    // At the reference width one layout unit is 18: a dock button 45 across with an 18 glyph.
    expect(geometry).toEqual([
      {
        textPolicy: {
          phoneGrid: [108.27318156579679, expect.closeTo(19.056079955580234, 9), expect.closeTo(13.534147695724599, 9)],
          tabletGrid: [133, expect.closeTo(23.408, 9), expect.closeTo(19.95, 9)],
          breakpoint: 130,
          regular: [10, 12, 14, 16, 18],
          compact: [10, 10, 12, 14, 16],
        },
        diameter: 45,
        glyph: 18,
        spacing: 10,
      },
    ]);
    // A phone's geometry is that of any handheld; a television's is its own.
    view.rerender(screen(peer, 'handheld', 390, 844));
    endFrame();
    expect(reports(peer).geometry).toHaveLength(1);
    view.rerender(screen(peer, 'television', 1920, 1080));
    endFrame();
    // The television's one new record scales the diameter by width over the reference width: 45 ×
    // 1920 / 1133, about 76.26. The handheld at 390 added none, so 45 stands once.
    expect(reports(peer).geometry.map((message) => (message as { diameter: number }).diameter)).toEqual([45, expect.closeTo((45 * 1920) / 1133, 9)]);
  });

  it('send only the newest of two records seen before the frame', () => {
    const peer = new ScriptedPeer().answer(windowModeChannel, 'playbackLayout', () => null);
    const view = render(screen(peer, 'handheld', 390, 844));
    // Replaces the screen before any frame has ended; the handheld's record must never be sent,
    // and the viewing factor of 1.2 is the television's.
    view.rerender(screen(peer, 'television', 1920, 1080));
    endFrame();
    expect(reports(peer).playback).toEqual([{ textScale: 1, viewingFactor: 1.2, gutterFraction: expect.any(Number) }]);
  });

  it('leave a host without either channel alone', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const peer = new ScriptedPeer();
    render(screen(peer, 'handheld', 390, 844));
    endFrame();
    // Lets the two calls settle before the console is checked, or a late error would go unseen.
    await act(async () => {});
    // Each channel is tried once, and the lack of an answer is not logged as an error.
    expect(peer.calls.map((call) => call.method)).toEqual(['pageGeometry', 'playbackLayout']);
    expect(errors).not.toHaveBeenCalled();
  });
});
