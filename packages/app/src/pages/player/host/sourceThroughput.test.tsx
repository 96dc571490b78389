/*
 * Checks how received-byte counts become a speed and a route, and when the host player gives
 * quality samples. One test runs the whole path: a scripted channel answers a real player, the
 * tracker polls that player, and the rendered badge shows the result. The other tracker tests feed
 * counts straight in and move a hand-held clock between polls. The rate is a difference between
 * two polls, so a first poll yields no speed and the clock has to move before the next one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NetworkSample } from '@tilvaro/shared/contracts/mediaCache';
import { PlaybackInfoBadges } from '../screen/PlaybackInfoBadges';
import { ExoPlatformPlayer, type HostPlayerChannel } from './exoPlatformPlayer';
import { SourceThroughputTracker } from './sourceThroughput';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A host player whose received bytes grow by `perSecond` with the clock, its first frame shown on view 3. */
const scriptedPlayer = async (perSecond: number, clock: { ms: number }) => {
  // Filled by the channel and handed back with the player, so a test can count what the host was
  // asked.
  const calls: string[] = [];
  const listeners = new Set<(data: unknown) => void>();
  const channel: HostPlayerChannel = {
    call: (method) => {
      calls.push(method);
      if (method === 'sampleVideoQuality') return Promise.resolve({ decoderDropped: 2, outputDropped: 1 });
      // The total follows the test's clock: at 10,000 ms and 2,000,000 a second it is 20,000,000,
      // and one second later 22,000,000.
      return Promise.resolve(method === 'sourceReceivedBytes' ? Math.round((clock.ms / 1000) * perSecond) : null);
    },
    onEvent: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const player = new ExoPlatformPlayer(channel, false, () => undefined);
  await player.attach(3);
  await player.open({ url: 'http://127.0.0.1:9/playback/film', headers: {}, extras: {} }, true);
  // Sent after open, with the attached view and the generation of this player's first open; the
  // quality sample below depends on it.
  for (const listener of listeners) listener({ viewId: 3, generation: 1, event: 'firstFrameRendered' });
  return { player, calls };
};

describe('the source’s receive speed on the host player', () => {
  it('counts the host’s bytes by its route: 2,000,000 more a second over Wi-Fi is “Wi-Fi 2.0 MB/s” with the Wi-Fi glyph', async () => {
    vi.useFakeTimers();
    const clock = { ms: 10_000 };
    const { player } = await scriptedPlayer(2_000_000, clock);
    const tracker = new SourceThroughputTracker({
      // The host's own total is far larger: the player's count of the source wins.
      networkSample: async () => ({ receivedBytes: 9_000_000_000, route: 'wifi' }),
      receivedBytes: () => player.sourceReceivedBytes(),
      now: () => clock.ms,
    });
    render(
      <PlaybackInfoBadges
        video={document.createElement('video')}
        codecs={{ videoCodec: 'h264', audioCodec: 'aac', network: () => tracker.poll() }}
        audioTitle={undefined}
      />,
    );
    // Advancing by zero lets the first poll's promises settle; it has only a baseline, hence the
    // dash in place of a number.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Wi-Fi — MB/s');
    // The tracker reads this clock, not the fake timers, so it must move before the timers start
    // the next poll; otherwise no time would have passed between the two counts.
    clock.ms += 1000;
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const badge = screen.getByRole('img');
    expect(badge.getAttribute('aria-label')).toBe('Wi-Fi 2.0 MB/s');
    expect(badge.querySelector('[data-key="hud-network-wifi"]')).not.toBeNull();
  });

  // Polls are one second apart, so a speed equals the difference of two counts. In the first row
  // 500,000 is below 3,000,000 and gives null, yet becomes the baseline from which 1,500,000 makes
  // 1,000,000. In the second, the unknown count drops the baseline, so 2,000,000 starts a new one
  // and 2,500,000 makes 500,000.
  it.each<[string, readonly (number | undefined)[], readonly (number | null)[]]>([
    ['a count that went down starts the baseline again', [1_000_000, 3_000_000, 500_000, 1_500_000], [null, 2_000_000, null, 1_000_000]],
    ['an unknown count is no speed and starts the baseline again', [1_000_000, undefined, 2_000_000, 2_500_000], [null, null, null, 500_000]],
  ])('%s', async (_case, counts, speeds) => {
    const clock = { ms: 0 };
    const queue = [...counts];
    const tracker = new SourceThroughputTracker({
      networkSample: async (): Promise<NetworkSample> => ({ route: 'ethernet' }),
      receivedBytes: async () => queue.shift(),
      now: () => clock.ms,
    });
    const read: (number | null)[] = [];
    for (const _count of counts) {
      clock.ms += 1000;
      read.push((await tracker.poll()).bytesPerSecond);
    }
    expect(read).toEqual(speeds);
    expect(tracker.value.route).toBe('ethernet');
  });

  it('takes the sample’s own count without a player’s, keeps the last route when the sample names none, and shows nothing new at the same instant', async () => {
    // A count of 0 is a valid baseline: 4,000,000 bytes over 2,000 ms make 2,000,000 a second.
    const samples: NetworkSample[] = [{ receivedBytes: 0, route: 'wifi' }, { receivedBytes: 4_000_000 }, { receivedBytes: 4_000_000 }];
    const clock = { ms: 0 };
    const tracker = new SourceThroughputTracker({ networkSample: async () => samples.shift() ?? {}, now: () => clock.ms });
    await tracker.poll();
    clock.ms = 2000;
    expect(await tracker.poll()).toEqual({ bytesPerSecond: 2_000_000, route: 'wifi' });
    // Same instant and same count: poll returns the published reading before computing a rate,
    // which would be null with no time passed.
    expect(await tracker.poll()).toEqual({ bytesPerSecond: 2_000_000, route: 'wifi' });
  });

  it('forgets the speed when the host fails, keeping the route', async () => {
    let fail = false;
    const tracker = new SourceThroughputTracker({
      networkSample: async () => {
        if (fail) throw new Error('the host went away');
        return { receivedBytes: 10, route: '5G' };
      },
    });
    await tracker.poll();
    fail = true;
    // The rejection is caught inside poll, so callers get a reading without a speed rather than an
    // error.
    expect(await tracker.poll()).toEqual({ bytesPerSecond: null, route: '5G' });
  });
});

describe('the host player’s own samples', () => {
  it('takes the host’s quality sample once the source’s first frame showed, and never asks before', async () => {
    const { player, calls } = await scriptedPlayer(0, { ms: 0 });
    expect(await player.sampleVideoQuality()).toEqual({ decoderDropped: 2, outputDropped: 1 });
    const asked: string[] = [];
    // This channel drops the listener it is given, so no first-frame event can reach the player,
    // although the source is opened in the same way.
    const unframed = new ExoPlatformPlayer({ call: async (method) => void asked.push(method), onEvent: () => () => undefined }, false, () => undefined);
    await unframed.attach(4);
    await unframed.open({ url: 'http://127.0.0.1:9/playback/film', headers: {}, extras: {} }, true);
    // The last entry belongs to the framed player: its one sample made exactly one host call.
    expect([await unframed.sampleVideoQuality(), asked.includes('sampleVideoQuality'), calls.filter((method) => method === 'sampleVideoQuality')]).toEqual([
      undefined,
      false,
      ['sampleVideoQuality'],
    ]);
  });
});
