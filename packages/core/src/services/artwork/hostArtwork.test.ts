/*
 * Runs loads of host-served pictures from the loader kit down to a fake host on the other end of
 * the bus. The source picks the channel and method to ask, and the base64 answer comes back as
 * bytes that are stored and returned. The fake host records the calls it gets, so a test can check
 * what a load asked or withdrew as well as how it ended. Host and kit are rebuilt before each
 * test, which keeps those call counts apart.
 */
import { CancelToken } from '../../platform/async/cancelToken';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusServer } from '../../platform/bus/busServer';
import { FakeHost } from '../../testing/fakeHost';
import { artworkHostOver } from '../../channels/artworkHostOver';
import { createLoaderKit, pngBytes, type LoaderKit } from './testing/artworkTestKit';

let host: FakeHost;
let kit: LoaderKit;
beforeEach(async () => {
  host = new FakeHost(new BusServer());
  // The 50 ms limit replaces the 20 s default, so a silent host ends a load quickly.
  kit = await createLoaderKit({ artworkHost: () => artworkHostOver(host.corePeer), timeoutMs: 50 });
});
afterEach(async () => {
  host.peer.close();
  await kit.dispose();
});

const picture = (label: string) => ({ base64: pngBytes(label).toString('base64') });
const never = (): Promise<never> => new Promise(() => {});

describe('artwork the host serves', () => {
  it.each([
    ['smb://nas/share/poster.jpg', 'app.tilvaro/servers', 'nativePoster', true],
    ['https://nas.example/cover?tilvaro_artwork_account=7', 'app.tilvaro/servers', 'nativePoster', true],
    ['tilvaro-saved-directory://folder/3', 'app.tilvaro/appleMediaHost', 'savedDirectoryArtwork', false],
    ['tilvaro-history-backdrop://record/9', 'app.tilvaro/discovery', 'historyBackdrop', false],
  ])('asks for %s on %s %s, carrying the bytes as base64', async (source, channel, method, withRequest) => {
    host.answer(channel, method, picture('from host'));
    expect(await kit.loadAll(source)).toEqual(['from host']);
    const [call] = host.callsTo(channel, method);
    // The nativePoster rows expect a UUID-shaped request id beside the url, because a later
    // withdrawal has to name the request; the other two methods get the url alone.
    expect(call?.arg).toEqual(withRequest ? { url: source, request: expect.stringMatching(/^[0-9a-f-]{36}$/) } : { url: source });
    // Stored like any other picture: the next load is served from the disk.
    expect(await kit.loadAll(source)).toEqual(['from host']);
    expect(host.callsTo(channel, method)).toHaveLength(1);
  });

  // Empty base64 text is well formed but decodes to zero bytes, and null is no plain object, so
  // both end as an empty picture. The spaces and the exclamation mark in the third row fail the
  // base64 pattern before anything is decoded.
  it.each([
    ['no bytes', { base64: '' }, '海报内容为空'],
    ['an answer without a picture', null, '海报内容为空'],
    ['text that is not base64', { base64: 'not base64!' }, 'invalidResponse'],
  ])('fails a load answered with %s', async (_name, answer, failure) => {
    host.answer('app.tilvaro/servers', 'nativePoster', answer);
    // Turning the rejection into a value lets one matcher check either the code or the message; a
    // load that succeeded would yield its labels and fail the match.
    const error = await kit.loadAll('smb://nas/empty.jpg').catch((caught: unknown) => caught);
    expect(error).toMatchObject(failure === 'invalidResponse' ? { code: 'invalidResponse' } : { message: failure });
  });

  it('passes on a host that does not serve artwork at all', async () => {
    await expect(kit.loadAll('smb://nas/poster.jpg')).rejects.toMatchObject({ code: 'missingImplementation' });
  });

  it('withdraws a request the host leaves unanswered past the limit', async () => {
    host.answerWith('app.tilvaro/servers', 'nativePoster', never).answer('app.tilvaro/servers', 'cancelNativePoster', null);
    await expect(kit.loadAll('smb://nas/slow.jpg')).rejects.toMatchObject({ code: 'timeout', message: '原生封面请求超时' });
    // The load rejects without waiting for the withdrawal to cross the bus, so its arrival is
    // polled for.
    await vi.waitFor(() => expect(host.callsTo('app.tilvaro/servers', 'cancelNativePoster')).toHaveLength(1));
    const [asked] = host.callsTo('app.tilvaro/servers', 'nativePoster');
    expect(host.callsTo('app.tilvaro/servers', 'cancelNativePoster').map((call) => call.arg)).toEqual([
      { request: (asked?.arg as { request: string }).request },
    ]);
  });

  it('withdraws the request of a load that is cancelled while the host works', async () => {
    host.answerWith('app.tilvaro/servers', 'nativePoster', never).answer('app.tilvaro/servers', 'cancelNativePoster', null);
    const token = new CancelToken();
    const load = kit.loadAll('smb://nas/cancelled.jpg', { cancelToken: token });
    // Cancelling before the host has the request would leave nothing to withdraw.
    await vi.waitFor(() => expect(host.callsTo('app.tilvaro/servers', 'nativePoster')).toHaveLength(1));
    token.cancel();
    // The code is closed and not timeout, which shows that the cancel ended the load before the 50
    // ms timer did.
    await expect(load).rejects.toMatchObject({ code: 'closed' });
    await vi.waitFor(() => expect(host.callsTo('app.tilvaro/servers', 'cancelNativePoster')).toHaveLength(1));
    const [asked] = host.callsTo('app.tilvaro/servers', 'nativePoster');
    expect(host.callsTo('app.tilvaro/servers', 'cancelNativePoster').map((call) => call.arg)).toEqual([
      { request: (asked?.arg as { request: string }).request },
    ]);
  });
});
