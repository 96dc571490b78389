/*
 * Runs the negotiation over HTTP against a fixture server, from signing in to fetching the
 * negotiated address. One server, client, account and API are created before the tests and shared
 * by them, so the cases depend on the title list set up there. The table checks which stream or
 * failure each kind of answer leads to, and the last test checks that the address really serves
 * media.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import type { PlaybackTitle } from '@tilvaro/test-servers/emby/embyPlayback';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { MediaServerHttp } from '../../../platform/http/mediaServerHttp';
import type { ServerAccount } from '../../common/serverAccount';
import { EmbyRequester } from '../api/embyRequest';
import { signInEmbyOrJellyfin } from '../embySignIn';
import { MediaServerApi } from '../api/mediaServerApi';
import { embyPlaybackInfo } from './embyPlaybackInfo';

let server: EmbyFixture;
let http: MediaServerHttp;
let account: ServerAccount;
let api: MediaServerApi;

beforeAll(async () => {
  const media = playbackMedia();
  // The ids double as the items requested in the tests, and answer selects how the fixture replies
  // for that title.
  const titles: PlaybackTitle[] = [
    { id: 'film', answer: 'directPlay', file: media.h264 },
    { id: 'streamed', answer: 'directStream', file: media.h264 },
    { id: 'transcoded', answer: 'transcodingOnly' },
    { id: 'denied', answer: 'notAllowed' },
    { id: 'cookie', answer: 'cookieHeader', file: media.h264 },
  ];
  // The base path is why the expected stream paths below begin with /emby.
  server = await startEmbyFixture({ flavor: 'emby', users: [{ id: 'u-mia', name: 'mia', password: 'pw' }], basePath: '/emby', playback: titles });
  http = MediaServerHttp.create();
  const requester = new EmbyRequester<ServerAccount>(http);
  // Sign-in needs the running server and must match the user created above; the account it returns
  // is used for every later request.
  account = await signInEmbyOrJellyfin(requester, {
    address: new URL(server.address),
    deviceId: 'device-1',
    accountId: 'acc-1',
    name: '',
    password: 'pw',
    kind: 'emby',
    username: 'mia',
    mayTryOtherScheme: false,
  });
  api = new MediaServerApi(account, requester);
});

afterAll(async () => {
  await server.close();
  await http.close();
});

/**
 * Folds success and failure into one string, so a single table can cover both: play method and
 * path for a stream, the error message otherwise.
 */
const outcome = async (item: string): Promise<string> => {
  try {
    // No preloaded probe is given, so on this Emby account probeFirst has no effect and the
    // question goes out once, as playback.
    const stream = await embyPlaybackInfo(api, account, { item }, 0, { probeFirst: true, allowDiscImages: true, allowUnverifiedFallback: true });
    const url = new URL(stream.url);
    url.searchParams.delete('api_key');
    return `${stream.playMethod} ${url.pathname}`;
  } catch (error) {
    return (error as Error).message;
  }
};

describe('PlaybackInfo against the fixture server', () => {
  it.each([
    ['film', 'DirectPlay /emby/Videos/film/stream'],
    ['streamed', 'DirectStream /emby/Videos/streamed/stream.mp4'],
    ['transcoded', '服务器未提供可直接播放的资源。'],
    ['denied', '服务器不允许当前账号播放此媒体。'],
    ['cookie', '所选媒体没有可用的播放地址。'],
  ])('%s', async (item, expected) => {
    expect(await outcome(item)).toBe(expected);
  });

  it('serves the negotiated address in ranges, and only with the token', async () => {
    const stream = await embyPlaybackInfo(api, account, { item: 'film' }, 0, { probeFirst: true });
    // The range 0-0 asks for the first byte alone, which is why status 206 and a body of one byte
    // are expected.
    const withToken = await fetch(stream.url, { headers: { range: 'bytes=0-0' } });
    const head = await fetch(stream.url, { method: 'HEAD' });
    // A copy of the same address without api_key, so the missing token is the only difference
    // behind the 401.
    const tokenless = new URL(stream.url);
    tokenless.searchParams.delete('api_key');
    const refused = await fetch(tokenless);
    expect([withToken.status, withToken.headers.get('content-range')?.startsWith('bytes 0-0/'), (await withToken.arrayBuffer()).byteLength]).toEqual([
      206,
      true,
      1,
    ]);
    // HEAD without a range reports the full length, so a value above 1,000,000 shows that the
    // whole file is offered.
    expect([head.status, Number(head.headers.get('content-length')) > 1_000_000, refused.status]).toEqual([200, true, 401]);
  });
});
