/*
 * Checks that a play run by libmpv behaves like a media element: state read from the core, events
 * fired on change, and commands sent in order. A fake core records each change, answers with the
 * updated state, and can push states of its own. Changes are queued on one promise chain, so
 * awaiting the last play also waits for the pause, seeks and speed sent before it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EngineControlArgument, EngineState } from '@tilvaro/shared/contracts/engineControl';
import { EngineMedia, type EngineControlCalls } from './engineMedia';

const playing: EngineState = { positionSeconds: 5, durationSeconds: 60, paused: false, rate: 1, ended: false };

/** A core that answers each change as libmpv would and keeps what it was asked; `failing` refuses every change. */
const fakeCore = (failing = false) => {
  // Reading this state works even in a failing core, so the media still becomes ready there; a
  // told state goes to the listener without altering it.
  let state = playing;
  let told: (state: EngineState) => void = () => undefined;
  const asked: Omit<EngineControlArgument, 'session'>[] = [];
  const calls: EngineControlCalls = {
    session: 's1',
    state: async () => state,
    control: async (change) => {
      asked.push(change);
      if (failing) throw new Error('the core went away');
      state = {
        ...state,
        ...(change.paused === undefined ? {} : { paused: change.paused }),
        ...(change.seekSeconds === undefined ? {} : { positionSeconds: change.seekSeconds }),
        ...(change.rate === undefined ? {} : { rate: change.rate }),
      };
      return state;
    },
    onState: (listener) => {
      told = listener;
      return () => (told = () => undefined);
    },
  };
  return { calls, asked, tell: (next: EngineState) => told(next) };
};

const eventsOf = (media: EngineMedia): string[] => {
  const fired: string[] = [];
  for (const name of ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'pause', 'ratechange', 'seeked', 'ended'])
    media.addEventListener(name, () => fired.push(name));
  return fired;
};

describe('libmpv’s play seen as the page’s element', () => {
  it('reads the core’s state, fires the element’s events as it changes, and writes pause, seek and speed in order', async () => {
    const core = fakeCore();
    const media = new EngineMedia(core.calls);
    const fired = eventsOf(media);
    // Until the first state arrives the media reports nothing loaded, paused, and a duration that
    // is not a number.
    expect([media.readyState, media.paused, Number.isNaN(media.duration)]).toEqual([0, true, true]);
    await vi.waitFor(() => expect(media.readyState).toBe(4));
    expect([media.currentTime, media.duration, media.paused]).toEqual([5, 60, false]);
    // The first state counts as a change from nothing, so "play" fires although the core was
    // already playing.
    expect(fired).toEqual(['loadedmetadata', 'durationchange', 'play', 'timeupdate']);

    fired.length = 0;
    media.pause();
    media.currentTime = 40;
    // The seek shows at once, before libmpv answers.
    expect(media.currentTime).toBe(40);
    media.playbackRate = 1.5;
    await media.play();
    expect(core.asked).toEqual([{ paused: true }, { seekSeconds: 40 }, { rate: 1.5 }, { paused: false }]);
    // Position updates are left out because they fire with each state applied, including the one
    // the seek applies locally.
    expect(fired.filter((name) => name !== 'timeupdate')).toEqual(['pause', 'seeked', 'ratechange', 'play']);

    fired.length = 0;
    // Speed, length and pause match the last state, so just the position and the end are news.
    core.tell({ ...playing, positionSeconds: 60, rate: 1.5, ended: true });
    expect(fired).toEqual(['timeupdate', 'ended']);
    media.dispose();
  });

  it('keeps a seek libmpv has not answered against a state told meanwhile, so a second step counts from the first', async () => {
    const core = fakeCore();
    const media = new EngineMedia(core.calls);
    await vi.waitFor(() => expect(media.readyState).toBe(4));
    media.pause();
    media.currentTime = media.currentTime + 10;
    // A report from before the seek, at the old place.
    core.tell({ ...playing, paused: true });
    // Reads 15, the pending seek, not the 5 just reported, and so asks for 25. When libmpv answers
    // the first seek, the second is still pending and keeps 25 on show.
    media.currentTime = media.currentTime + 10;
    expect(media.currentTime).toBe(25);
    await media.play();
    expect(core.asked).toEqual([{ paused: true }, { seekSeconds: 15 }, { seekSeconds: 25 }, { paused: false }]);
    expect(media.currentTime).toBe(25);
    // With no seek pending, a told position is taken as it is.
    core.tell({ ...playing, positionSeconds: 26 });
    expect(media.currentTime).toBe(26);
    media.dispose();
  });

  it('fails play when the core refuses it, and a refused seek fires no "seeked"', async () => {
    const core = fakeCore(true);
    const media = new EngineMedia(core.calls);
    const fired = eventsOf(media);
    await vi.waitFor(() => expect(media.readyState).toBe(4));
    media.currentTime = 20;
    // A refused change resolves to false and leaves the chain usable, so play is still sent after
    // the failed seek and turns its own refusal into an error.
    await expect(media.play()).rejects.toThrow('libmpv did not resume');
    expect(fired).not.toContain('seeked');
    media.dispose();
  });
});
