/*
 * Checks what the two handlers let through to a fake native host and what they answer themselves.
 * A call goes into a handler, the host records channel, method and argument, and the test compares
 * that record and the answer that came back. The fake gives the same answer to every call, so each
 * case builds its own.
 */
import { describe, expect, it } from 'vitest';
import type { CallContext } from '@tilvaro/shared/bus/channelBus';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { mediaCacheHandler, videoControlHandler, type NativeHostCalls } from './videoControlHandler';

/** A native host that answers every call with `answer` (or fails with it) and records the calls. */
const nativeHost = (answer: unknown) => {
  const calls: { channel: string; method: string; arg: unknown }[] = [];
  const host: NativeHostCalls = {
    call: (channel, method, arg) => {
      // Recorded before the answer is chosen, so a call that fails is in the list as well.
      calls.push({ channel, method, arg });
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return { host, calls };
};

const context = {} as CallContext;
const control = 'tilvaro/exo_video_control';
const cache = 'tilvaro/android_media_cache';
const openMap = { id: 'p1', preloadId: 'p1', url: 'http://nas.test/a.mkv', cacheScope: 'a'.repeat(64) };

describe('the core’s read-ahead passed on to the native host', () => {
  // The columns are the case's name, the handler, the method, its argument, the host's answer and
  // the answer expected from the handler. The control handler's 'yes' is expected to come back as
  // false, since it is not the boolean true.
  it.each<[string, 'control' | 'cache', string, unknown, unknown, unknown]>([
    ['a detail stream the host takes', 'control', 'prepareDetail', openMap, true, true],
    ['a detail stream the host answers otherwise', 'control', 'prepareDetail', openMap, 'yes', false],
    ['the end of a detail read-ahead', 'control', 'cancelDetail', { preloadId: 'p1' }, true, true],
    ['the end of any read-ahead of the player', 'control', 'cancelDetail', {}, true, true],
    ['a television’s detail stream', 'cache', 'prepare', openMap, null, null],
    ['its end', 'cache', 'cancel', { id: 'p1' }, null, null],
    ['the next episode', 'cache', 'prepareEpisode', { ...openMap, foregroundOrigin: 'http://127.0.0.1:1' }, null, null],
    ['the next episode dropped', 'cache', 'discardEpisode', { id: 'e1' }, null, null],
    ['a finished play’s cache dropped', 'cache', 'discardPlayback', { id: 'a'.repeat(64) }, null, null],
  ])('%s goes to the host unchanged, its answer read', async (_case, channel, method, arg, hostAnswer, answer) => {
    const { host, calls } = nativeHost(hostAnswer);
    const handler = channel === 'control' ? videoControlHandler(host) : mediaCacheHandler(host);
    await expect(handler(method, arg, context)).resolves.toEqual(answer);
    // Comparing the whole list also shows that the host was called exactly once and that the
    // argument gained or lost no field.
    expect(calls).toEqual([{ channel: channel === 'control' ? control : cache, method, arg }]);
  });

  it('passes a browser’s missing host back, so that the core keeps its negotiation; the page’s own questions are never passed on', async () => {
    const { host, calls } = nativeHost(missingImplementation(control, 'prepareDetail'));
    // The host's rejection has to arrive with its code intact, not turned into a plain false.
    await expect(videoControlHandler(host)('prepareDetail', openMap, context)).rejects.toMatchObject({ code: 'missingImplementation' });
    // This refusal is thrown at once and not as a rejected promise, hence the wrapping function
    // and `toThrow`.
    expect(() => mediaCacheHandler(host)('scrubFrame', { id: 's', cacheScope: 'x', positionMs: 0, disc: false }, context)).toThrow(
      expect.objectContaining({ code: 'missingImplementation' }),
    );
    // The handler may return a plain value or a promise; `Promise.resolve` takes both.
    expect(await Promise.resolve(videoControlHandler(host)('supportsDolbyVisionProfile5', { codec: 'dvhe' }, context))).toBe(false);
    // Of the three calls only the first reached the host: the frame was refused and the profile
    // question answered without it.
    expect(calls.map((call) => call.method)).toEqual(['prepareDetail']);
  });
});
