/*
 * Tests HostSystemMedia over a fake channel that records what it sends and lets a test speak as
 * the host. The first part opens two sessions on one channel and checks that a host call reaches
 * only the owner it names. The second gives the session a loader whose promises the test settles
 * by hand, then compares the addresses asked for with the artwork calls sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { HostSystemMedia } from './hostSystemMedia';

/**
 * The page's side of the host's channel: the calls it sent, and the handler the host's calls reach.
 * Like a bus connection, it refuses a second handler for the channel.
 */
const hostChannel = () => {
  const sent: { method: string; arg: unknown }[] = [];
  let handler: ChannelHandler | undefined;
  const peer = {
    call: (_channel: string, method: string, arg?: unknown) => {
      sent.push({ method, arg });
      return Promise.resolve(null);
    },
    handle: (channel: string, next: ChannelHandler) => {
      // Two sessions on this peer therefore have to share one registration, or the second would
      // fail here.
      if (handler !== undefined) throw new Error(`Channel ${channel} already has a handler on this connection`);
      handler = next;
      // Releasing does nothing, so the handler still hears calls after a dispose, and the silence
      // expected then has to come from HostSystemMedia itself.
      return () => undefined;
    },
  };
  const hostCalls = (method: string, arg: unknown) => handler?.(method, arg, {} as Parameters<ChannelHandler>[2]);
  return { peer, sent, hostCalls };
};

const session = (channel: ReturnType<typeof hostChannel>) => {
  const heard: string[] = [];
  const media = new HostSystemMedia(
    channel.peer,
    {
      play: () => heard.push('play'),
      pause: () => heard.push('pause'),
      seek: (seconds) => heard.push(`seek ${String(seconds)}`),
      stop: () => heard.push('stop'),
    },
    (enabled) => heard.push(`floating ${String(enabled)}`),
  );
  return { media, heard };
};

describe('the host’s system media controls', () => {
  it('hands each owner its presses and picture-in-picture changes, "enabled" only when exactly true, and none after the play ended', () => {
    // The second session opens while the first is open, as a page that takes another's place does.
    const channel = hostChannel();
    const first = session(channel);
    const second = session(channel);
    for (const [method, arg] of [
      ['command', { owner: first.media.owner, action: 'seek', position: -3 }],
      ['command', { owner: second.media.owner, action: 'pause' }],
      ['pipMode', { owner: first.media.owner, enabled: true }],
      ['pipMode', { owner: first.media.owner, enabled: 'true' }],
      ['pipMode', { owner: 'video-host-unknown', enabled: true }],
    ] as const)
      channel.hostCalls(method, arg);
    // The position of -3 arrives as 0, the text "true" counts as false, and the call for the
    // unknown owner shows up in neither list.
    expect(first.heard).toEqual(['seek 0', 'floating true', 'floating false']);
    expect(second.heard).toEqual(['pause']);
    first.media.dispose();
    channel.hostCalls('pipMode', { owner: first.media.owner, enabled: true });
    expect(first.heard).toHaveLength(3);
  });
});

describe('the artwork the host’s controls show', () => {
  const state = { title: '北岸', subtitle: '', playing: true, waiting: false, durationSeconds: 100, positionSeconds: 0, rate: 1 };

  /** A loader whose answers each test gives by hand, address by address. */
  const scriptedLoader = () => {
    // Keyed by address: asking for the same address twice would leave only the later promise
    // answerable.
    const pending = new Map<string, (bytes: Uint8Array | undefined | Error) => void>();
    const asked: string[] = [];
    const load = (address: string) =>
      new Promise<Uint8Array | undefined>((resolve, reject) => {
        asked.push(address);
        // An Error rejects the load; any other answer, undefined included, resolves it.
        pending.set(address, (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
      });
    // An answer to an address not asked for yet is dropped without a sign, so the load has to come
    // first.
    return { load, asked, answer: (address: string, value: Uint8Array | undefined | Error) => pending.get(address)?.(value) };
  };

  const withArtwork = (channel: ReturnType<typeof hostChannel>, loader: ReturnType<typeof scriptedLoader>) =>
    new HostSystemMedia(channel.peer, { play: () => undefined, pause: () => undefined, seek: () => undefined, stop: () => undefined }, undefined, {
      loadArtwork: loader.load,
    });

  const artworkSent = (channel: ReturnType<typeof hostChannel>) => channel.sent.filter((call) => call.method === 'artwork').map((call) => call.arg);
  const revisionOfLastUpdate = (channel: ReturnType<typeof hostChannel>) =>
    (channel.sent.filter((call) => call.method === 'update').at(-1)?.arg as { revision: number }).revision;

  it.each([
    ['fails to load', new Error('404')],
    ['loads as nothing', undefined],
  ] as const)('sends the next address’s picture when the first %s, under the update’s revision, once', async (_case, firstAnswer) => {
    const channel = hostChannel();
    const loader = scriptedLoader();
    const media = withArtwork(channel, loader);
    media.update({ ...state, artwork: ['/artwork/poster', '/artwork/still'] });
    // This relies on update asking for the first address before it returns.
    loader.answer('/artwork/poster', firstAnswer);
    // The next address is asked for only some promise turns after the first answer; waiting here
    // makes sure its load is pending before it is answered.
    await vi.waitFor(() => expect(loader.asked).toEqual(['/artwork/poster', '/artwork/still']));
    loader.answer('/artwork/still', new Uint8Array([137, 80, 78, 71]));
    await vi.waitFor(() => expect(artworkSent(channel)).toEqual([{ owner: media.owner, revision: revisionOfLastUpdate(channel), bytes: [137, 80, 78, 71] }]));
    // The same pictures on later updates are not pushed again.
    media.update({ ...state, positionSeconds: 30, artwork: ['/artwork/poster', '/artwork/still'] });
    // The list is a new array with equal contents and only the position differs, so the artwork
    // must be compared by its addresses, not by array identity.
    expect(loader.asked).toHaveLength(2);
  });

  it('gives an address up after 15 s and tries the next', async () => {
    vi.useFakeTimers();
    try {
      const channel = hostChannel();
      const loader = scriptedLoader();
      // This loader ignores the abort signal and its promise never settles, so the session must
      // move on by itself rather than wait for a rejection.
      withArtwork(channel, loader).update({ ...state, artwork: ['/artwork/slow', '/artwork/still'] });
      await vi.advanceTimersByTimeAsync(14_999);
      expect(loader.asked).toEqual(['/artwork/slow']);
      await vi.advanceTimersByTimeAsync(1);
      expect(loader.asked).toEqual(['/artwork/slow', '/artwork/still']);
    } finally {
      // Restored even when an expectation fails, because the last tests wait on a real setTimeout.
      vi.useRealTimers();
    }
  });

  it.each([
    ['the play ends while it loads', (media: HostSystemMedia) => media.dispose(), []],
    ['the artwork changes while it loads', (media: HostSystemMedia) => media.update({ ...state, artwork: ['/artwork/other'] }), ['/artwork/other']],
  ] as const)('sends no picture loaded for an older revision: %s', async (_case, meanwhile, askedLater) => {
    const channel = hostChannel();
    const loader = scriptedLoader();
    const media = withArtwork(channel, loader);
    media.update({ ...state, artwork: ['/artwork/poster'] });
    // Runs while the poster's load is still pending, so the answer below comes too late for its
    // revision.
    meanwhile(media);
    loader.answer('/artwork/poster', new Uint8Array([1]));
    await vi.waitFor(() => expect(loader.asked).toEqual(['/artwork/poster', ...askedLater]));
    // Let the late picture's answer run its course before looking.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // In the changed-artwork case the new address is asked for but left unanswered, so an entry
    // here could only be the outdated poster.
    expect(artworkSent(channel)).toEqual([]);
  });
});
