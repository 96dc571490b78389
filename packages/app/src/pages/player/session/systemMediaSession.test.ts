/*
 * Checks what a session writes to its media session port and when it writes again. `fakePort`
 * records handlers and positions, and `sessionOver` builds a session over it whose time comes from
 * a mutable clock, so a test can send one state, move `clock.now` and send another. The number of
 * positions recorded then tells whether the second state was sent or judged still shown.
 */
import { describe, expect, it } from 'vitest';
import { SystemMediaSession, type MediaSessionCommands, type MediaSessionPort, type MediaSessionState } from './systemMediaSession';

const fakePort = () => {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const positions: MediaPositionState[] = [];
  const port: MediaSessionPort = {
    metadata: null,
    playbackState: 'none',
    // Keeps one entry per action, the latest winning, so after `dispose` the map shows whether
    // each action was set to null.
    setActionHandler: (action, handler) => void handlers.set(action, handler),
    setPositionState: (state) => void positions.push(state ?? {}),
  };
  return { port, handlers, positions };
};

const playing: MediaSessionState = { title: '夜港', subtitle: '', playing: true, waiting: false, durationSeconds: 100, positionSeconds: 10, rate: 1 };

/**
 * The metadata factory hands back its init object, so no browser `MediaMetadata` is needed; each
 * build is a new object, so an unchanged reference proves the metadata was not set again.
 */
const sessionOver = (port: MediaSessionPort, clock: { now: number }, commands: Partial<MediaSessionCommands> = {}) =>
  new SystemMediaSession(
    port,
    { play: () => undefined, pause: () => undefined, seek: () => undefined, stop: () => undefined, ...commands },
    () => clock.now,
    (init) => init as MediaMetadata,
  );

describe('the system media session', () => {
  it('carries the title and the playing state', () => {
    const { port } = fakePort();
    sessionOver(port, { now: 0 }).update(playing);
    expect([port.metadata?.title, port.playbackState]).toEqual(['夜港', 'playing']);
  });

  it('shows the play’s pictures, best first, and tells the system again when they change, not before', () => {
    const { port } = fakePort();
    const clock = { now: 0 };
    const session = sessionOver(port, clock);
    session.update({ ...playing, artwork: ['/artwork/poster', '/artwork/still'] });
    const first = port.metadata;
    expect(first?.artwork).toEqual([{ src: '/artwork/poster' }, { src: '/artwork/still' }]);
    session.update({ ...playing, artwork: ['/artwork/poster', '/artwork/still'] });
    expect(port.metadata).toBe(first);
    session.update({ ...playing, artwork: ['/artwork/still'] });
    expect(port.metadata?.artwork).toEqual([{ src: '/artwork/still' }]);
  });

  // The first state is at 10 s, so at rate 1 after 500 ms 10.5 is expected, and 20.5 is off by 10.
  // At rate 2, 1000 ms gives 10 + 1 × 2 = 12, and while waiting the expected position stays 10.
  // The pause and the rate change match the expected position, so there the changed field alone
  // causes the second send.
  it.each([
    ['a position where the last one has run to', {}, 500, { positionSeconds: 10.5 }, 1],
    ['a seek of 10 s', {}, 500, { positionSeconds: 20.5 }, 2],
    ['a pause', {}, 500, { positionSeconds: 10.5, playing: false }, 2],
    ['a change of rate', {}, 1000, { positionSeconds: 11, rate: 2 }, 2],
    ['two seconds of position per second at rate 2', { rate: 2 }, 1000, { positionSeconds: 12 }, 1],
    ['a position that stood still while waiting', { waiting: true }, 1000, { positionSeconds: 10 }, 1],
  ] as const)('re-sends the position only on a change or a drift of 1 s: %s', (_case, first, afterMs, next, sent) => {
    const { port, positions } = fakePort();
    const clock = { now: 0 };
    const session = sessionOver(port, clock);
    session.update({ ...playing, ...first });
    clock.now = afterMs;
    session.update({ ...playing, ...first, ...next });
    // The first update is sent in each case, so 1 means the second was held back. The duration of
    // 100 matters: without a finite, positive one no position is sent at all.
    expect(positions).toHaveLength(sent);
  });

  it('passes the system’s play, pause, seek and stop on, a seek without a time as 0', () => {
    const { port, handlers } = fakePort();
    const done: string[] = [];
    sessionOver(
      port,
      { now: 0 },
      {
        play: () => done.push('play'),
        pause: () => done.push('pause'),
        seek: (seconds) => done.push(`seek ${String(seconds)}`),
        stop: () => done.push('stop'),
      },
    );
    handlers.get('pause')?.({ action: 'pause' });
    handlers.get('play')?.({ action: 'play' });
    handlers.get('seekto')?.({ action: 'seekto', seekTime: 42 });
    handlers.get('seekto')?.({ action: 'seekto' });
    handlers.get('stop')?.({ action: 'stop' });
    expect(done).toEqual(['pause', 'play', 'seek 42', 'seek 0', 'stop']);
  });

  it('clears what it showed and drops its actions when the play ends', () => {
    const { port, handlers } = fakePort();
    const session = sessionOver(port, { now: 0 });
    session.update(playing);
    session.dispose();
    expect([port.metadata, port.playbackState, [...handlers.values()].every((handler) => handler === null)]).toEqual([null, 'none', true]);
  });
});
