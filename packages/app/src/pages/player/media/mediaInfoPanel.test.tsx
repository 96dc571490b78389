/*
 * Checks that the information row's frame rate comes only from probes of the play and engine it
 * shows. One helper builds an EngineMedia over stub calls and captures its facts listener; the
 * other renders the row and returns a reader of its FPS badges. Tests push figures by hand, under
 * a session they choose, and read the badges afterwards.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { EngineFacts, EngineFactsUpdate, EngineState } from '@tilvaro/shared/contracts/engineControl';
import { InfoRowBadges } from '../screen/PlaybackInfoBadges';
import { EngineMedia, type EngineControlCalls } from './engineMedia';

afterEach(cleanup);

const stopped: EngineState = { positionSeconds: 0, durationSeconds: 60, paused: true, rate: 1, ended: false };
const figures = (framesPerSecond: number): EngineFacts => ({
  width: 320,
  height: 240,
  colorTransfer: '',
  framesPerSecond,
  bitsPerSecond: 0,
  hardwareDecoding: false,
});

/** libmpv's play of `session`, whose probe listener the test keeps, as a stream's listener stays with an update in flight. */
const engineOf = (session: string) => {
  let hear: (update: EngineFactsUpdate) => void = () => undefined;
  const calls: EngineControlCalls = {
    session,
    state: async () => stopped,
    control: async () => stopped,
    onState: () => () => undefined,
    // The remover returned here does nothing, so dispose cannot cut this listener: a later probe
    // still gets through, and the panel itself has to drop it.
    onFacts: (listener) => {
      hear = listener;
      return () => undefined;
    },
  };
  const media = new EngineMedia(calls);
  // act lets React finish redrawing before the badges are read; `from` may name another session
  // than the media's own.
  return { media, probe: (from: string, framesPerSecond: number) => act(() => hear({ session: from, ...figures(framesPerSecond) })) };
};

const rowOf = (media: EngineMedia) => {
  const view = render(<InfoRowBadges media={media} codecs={{ videoCodec: 'hevc', audioCodec: 'ac3' }} audioTitle={undefined} />);
  // Queries the container anew at each call, so one reader follows later redraws.
  return () =>
    [...view.container.querySelectorAll('[data-badge]')].map((element) => element.getAttribute('data-badge')).filter((badge) => badge?.startsWith('FPS'));
};

describe('libmpv’s probed figures in the information row', () => {
  it('shows only a probe of the play the row shows, on the engine it shows', () => {
    const { media, probe } = engineOf('s2');
    const frameRate = rowOf(media);
    expect(frameRate()).toEqual([]);
    // The previous play's libmpv still tells its figures over the bus.
    probe('s1', 50);
    expect(frameRate()).toEqual([]);
    probe('s2', 25);
    expect(frameRate()).toEqual(['FPS 25']);
    // A stale 50 must neither replace nor clear the 25 already held.
    probe('s1', 50);
    expect(frameRate()).toEqual(['FPS 25']);
  });

  it('drops a probe that arrives after the play switched engine, and keeps nothing of the engine let go', () => {
    const first = engineOf('s1');
    // Sent before dispose, so the undefined below covers the held 25 as well as the late 50.
    first.probe('s1', 25);
    first.media.dispose();
    // A probe already on its way when libmpv gave the play back.
    first.probe('s1', 50);
    expect(first.media.infoPanel.probe).toBeUndefined();
    // The session is 's1' again, so only the engine object tells the two plays apart.
    const next = engineOf('s1');
    const frameRate = rowOf(next.media);
    first.probe('s1', 50);
    expect(frameRate()).toEqual([]);
    expect(next.media.infoPanel.isProbeCurrent({ session: 's1', engine: first.media })).toBe(false);
    next.probe('s1', 23.976);
    expect(frameRate()).toEqual(['FPS 23.976']);
  });
});
