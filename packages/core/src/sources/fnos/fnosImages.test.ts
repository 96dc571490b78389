/*
 * Image tags go through `fnosImageRequest`, and the resulting address and headers are checked
 * without fetching an image. The first table covers tags that resolve, on the server's own origin
 * or elsewhere; the second covers tags that must end in the invalid-response error. Both share one
 * adapter and one account.
 */
import { describe, expect, it } from 'vitest';
import { fixtureFnosSigning } from '@tilvaro/test-servers/fnos/fnosFixture';
import { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import { newServerAccount } from '../common/serverAccount';
import { fnosImageRequest } from './fnosImages';
import { FnosVideoAdapter } from './fnosVideoAdapter';

const adapter = new FnosVideoAdapter(MediaServerHttp.create(), fixtureFnosSigning, () => undefined);
/**
 * The base address has a path of its own, `/fn`, so the expected addresses also show that API
 * paths are built below it and not at the host's root.
 */
const account = newServerAccount({
  id: 'f',
  name: 'nas',
  protocol: 'fnos',
  userId: 'u',
  username: 'mia',
  accessToken: 'tok',
  deviceId: 'd',
  baseUrl: 'http://nas.example:5666/fn',
});
/**
 * The three spellings of a server path in the table all lead here, the last with its query kept.
 */
const own = 'http://nas.example:5666/fn/v/api/v1/sys/img/ab/cd.webp';

describe('an FnOS image tag', () => {
  it.each([
    ['the whole API path', '/v/api/v1/sys/img/ab/cd.webp', own],
    ['the path from "api"', 'api/v1/sys/img/ab/cd.webp', own],
    ['the path below the image folder', 'ab/cd.webp?w=300', `${own}?w=300`],
    ['an address on another host', 'https://img.example.org/p/1.jpg', 'https://img.example.org/p/1.jpg'],
    ['an address on the local network', 'http://192.168.1.20/p/1.jpg', 'http://192.168.1.20/p/1.jpg'],
  ])('resolves %s', (_case, tag, url) => {
    // No local origin is allowed here, yet the 192.168 address still resolves; the loopback and
    // link-local rows below are refused with the same empty list.
    const request = fnosImageRequest(adapter, account, tag, []);
    expect(request.url).toBe(url);
    // Only the server's own images are signed and carry the token.
    const signed = new URL(url).origin === 'http://nas.example:5666';
    // Presence is compared with the origin in both directions, so a token sent to another host
    // fails the case just as a missing signature on the server's own does.
    expect(request.headers['authx'] !== undefined).toBe(signed);
    expect(request.headers['Authorization'] !== undefined).toBe(signed);
  });

  it.each([
    ['the image folder itself', '/v/api/v1/sys/img'],
    ['a climbing segment', 'ab/../cd.webp'],
    ['an escaped separator', 'ab%2F..%2Fcd.webp'],
    ['another API path of the server', 'http://nas.example:5666/fn/v/api/v1/user/info'],
    ['another scheme', 'ftp://img.example.org/1.jpg'],
    ['user information', 'https://me:pw@img.example.org/1.jpg'],
    ['a fragment', 'https://img.example.org/1.jpg#x'],
    ['this machine', 'http://127.0.0.1:9/1.jpg'],
    ['this machine by name', 'http://localhost:9/1.jpg'],
    ['a link-local neighbour', 'http://169.254.0.9/1.jpg'],
  ])('refuses %s', (_case, tag) => {
    // The code and the message are both compared, so a `TypeError` from URL parsing or a decoding
    // error leaking out would fail the case.
    expect(() => fnosImageRequest(adapter, account, tag, [])).toThrow(
      expect.objectContaining({ code: 'invalidResponse', message: '飞牛影视返回的数据无效。' }),
    );
  });
});
