import { describe, expect, it } from 'vitest';
import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { HostSystemMedia } from './hostSystemMedia';

/** The page's side of the host's channel: the calls it sent, and the handler the host's calls reach. */
const hostChannel = () => {
  const sent: { method: string; arg: unknown }[] = [];
  let handler: ChannelHandler | undefined;
  const peer = {
    call: (_channel: string, method: string, arg?: unknown) => {
      sent.push({ method, arg });
      return Promise.resolve(null);
    },
    handle: (_channel: string, next: ChannelHandler) => {
      handler = next;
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
    expect(first.heard).toEqual(['seek 0', 'floating true', 'floating false']);
    expect(second.heard).toEqual(['pause']);
    first.media.dispose();
    channel.hostCalls('pipMode', { owner: first.media.owner, enabled: true });
    expect(first.heard).toHaveLength(3);
  });
});
