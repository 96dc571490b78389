/*
 * Drives the subtitle editor through real key and click events on a fake clock, so holds and label
 * times can be stepped to the millisecond. The harness owns the style and the open flag as a page
 * would, and copies both into `seen` on each render for the tests to read. Key presses go to the
 * window, where the editor listens, and the stubbed video's events tell the editor whether it
 * plays.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SubtitleStyle } from '../subtitles/subtitlePlacement';
import { PageSubtitleEditor } from './PageSubtitleEditor';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  // Unmounting comes first, so the editor's own clearTimeout still reaches the fake clock that
  // made its timers.
  vi.useRealTimers();
});

/** A video element that plays and pauses as asked, telling its listeners as a browser would. */
const videoElement = (): HTMLVideoElement => {
  const video = document.createElement('video');
  // Starts out playing, which is why the first arrows of a television test move size and height
  // and not the timing.
  let paused = false;
  Object.defineProperty(video, 'paused', { get: () => paused });
  video.play = async () => {
    // The flag changes before the event goes out, because a listener reads `paused` while handling
    // it.
    paused = false;
    video.dispatchEvent(new Event('play'));
  };
  video.pause = () => {
    paused = true;
    video.dispatchEvent(new Event('pause'));
  };
  return video;
};

/**
 * `save` resolves by default; a test passes its own to record what is kept or to refuse it.
 */
const opened = (television: boolean, save: (style: SubtitleStyle) => Promise<void> = async () => undefined) => {
  const video = videoElement();
  const seen: { style?: SubtitleStyle; closed: boolean } = { closed: false };
  const Harness = (): ReactNode => {
    const [style, setStyle] = useState<SubtitleStyle>({ size: 0.7, position: 0.2, delaySeconds: 0 });
    const [open, setOpen] = useState(true);
    seen.style = style;
    seen.closed = !open;
    return open ? (
      <PageSubtitleEditor
        editing={{ style, apply: setStyle, preview: () => undefined, save }}
        media={video}
        video={video}
        television={television}
        timingEnabled
        animationsDisabled
        close={() => setOpen(false)}
      />
    ) : null;
  };
  render(<Harness />);
  return { video, seen };
};

/**
 * The hold passes between key down and key up. At 200 ms the key up finds the reset timer pending
 * and toggles playback; at 1000 ms the timer has already fired, so the key up does nothing more.
 */
const press = (key: string, hold = 0): void => {
  act(() => {
    fireEvent.keyDown(window, { key });
    vi.advanceTimersByTime(hold);
    fireEvent.keyUp(window, { key });
  });
};

describe('the page’s subtitle editor', () => {
  it('on a television: arrows step the style while it plays, a short select pauses, a held one resets, and Back keeps what was set', async () => {
    const kept: SubtitleStyle[] = [];
    const { video, seen } = opened(true, async (style) => void kept.push(style));
    press('ArrowRight');
    press('ArrowUp');
    expect(seen.style).toEqual({ size: 0.75, position: 0.25, delaySeconds: 0 });
    press('Enter', 200);
    expect(video.paused).toBe(true);
    // Paused, the arrows move the timing.
    press('ArrowRight');
    expect(seen.style?.delaySeconds).toBe(0.1);
    press('Enter', 1000);
    // The video is still paused after the reset: a held select must not toggle as well. The reset
    // also takes the delay from 0.1 back to 0.
    expect([seen.style, video.paused, screen.getByText('已重置') !== null]).toEqual([{ size: 0.5, position: 0.1, delaySeconds: 0 }, true, true]);
    press('ArrowLeft');
    press('Escape');
    // Closing waits for the save's promise, so its callbacks must run before the result is read.
    await act(async () => undefined);
    // The delay is -0.1 and not 0 because ArrowLeft came after the reset, with the video still
    // paused.
    expect([kept, seen.closed]).toEqual([[{ size: 0.5, position: 0.1, delaySeconds: -0.1 }], true]);
  });

  it('on a television: each change says what it did with its arrow lit, then the reset hint, then the ring’s own label', () => {
    opened(true);
    const label = () => screen.queryByTestId('player/wheel-label')?.textContent;
    const lit = () =>
      screen.getAllByTestId(/^player\/wheel\//).flatMap((arrow) => (arrow.getAttribute('data-highlighted') === 'true' ? [arrow.dataset['testid']] : []));
    press('ArrowRight');
    expect([label(), lit()]).toEqual(['大小 75%', ['player/wheel/right']]);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // A second change within the time replaces the first at once and starts the time over.
    press('ArrowDown');
    expect([label(), lit()]).toEqual(['高度 15%', ['player/wheel/down']]);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // 2000 ms have passed since the first change but 1000 since the second, so the label stands
    // only if the second restarted the time. The 200 ms that follow bring it to 1200, where the
    // hint takes over.
    expect(label()).toBe('高度 15%');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect([label(), lit()]).toEqual(['长按复位', []]);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(label()).toBe('切换调轴');
    // A held select clears what shows; the reset says so without the hint after it.
    press('ArrowLeft');
    // Key down and key up are sent apart here, so that the label can be read while the key is
    // still held.
    act(() => void fireEvent.keyDown(window, { key: 'Enter' }));
    expect(screen.queryByText('大小 70%')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => void fireEvent.keyUp(window, { key: 'Enter' }));
    expect(label()).toBe('已重置');
    act(() => {
      vi.advanceTimersByTime(1200);
    });
    expect(label()).toBe('切换调轴');
  });

  it('elsewhere: Back puts the style from before editing back, and a save the core refused leaves the editor open saying so', async () => {
    const cancelled = opened(false);
    fireEvent.click(screen.getByRole('button', { name: '放大字幕' }));
    expect(cancelled.seen.style?.size).toBe(0.75);
    press('Escape');
    // 0.7 is the size captured when the editor opened, applied again before it closes.
    expect([cancelled.seen.style?.size, cancelled.seen.closed]).toEqual([0.7, true]);
    cleanup();

    const refused = opened(false, () => Promise.reject(new Error('not kept')));
    fireEvent.click(screen.getByRole('button', { name: '保存并退出字幕编辑' }));
    await act(async () => undefined);
    // A rejected save sets the message instead of calling `close`. getByText throws when the text
    // is absent, so reaching the comparison already proves it shows.
    expect([refused.seen.closed, screen.getByText('字幕设置未能保存') !== null]).toEqual([false, true]);
  });
});
