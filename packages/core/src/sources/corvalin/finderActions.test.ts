/*
 * Checks how finder answers become coded errors, which play addresses are accepted, and which
 * targets on or near this machine are refused. Each table row carries its own input and expected
 * outcome, and the accounts are built in memory. The first two groups test synchronous functions,
 * so their calls are wrapped in closures for `expect` to catch; the last awaits a promise.
 */
import { hostname } from 'node:os';
import { describe, expect, it } from 'vitest';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { newServerAccount } from '../common/serverAccount';
import { classifyShareResult, requireAdmittedTarget, validatePlayAddress } from './finderActions';

describe('classifyShareResult', () => {
  // The columns are label, answer, whether it was an unlock, and expected code, where undefined
  // means nothing is thrown. The same "waiting" answer differs by the third column: an unlock may
  // already have spent points, so it reads as unknown, while an inspection is merely not ready.
  it.each([
    ['a success', { status: 'success' }, false, undefined],
    ['an unlock still waiting', { status: 'waiting' }, true, 'payment_result_unknown'],
    ['an inspection still waiting', { status: 'waiting' }, false, 'resource_preparing'],
    ['an uncertain payment, even marked success', { status: 'success', code: ' payment_uncertain ' }, false, 'payment_result_unknown'],
    ['a cancelled answer', { status: 'cancelled' }, false, 'closed'],
    ['"积分不足" without a code', { status: 'error', message: '积分不足' }, false, 'points_insufficient'],
    ['"积分超时" without a code', { status: 'error', message: '积分超时' }, false, 'payment_result_unknown'],
    ['a message ignored beside a code', { status: 'error', code: 'other', message: '积分不足' }, false, 'preparation_failed'],
    ['a code of another case', { status: 'error', code: 'Points_Limit' }, false, 'preparation_failed'],
    ['points over the limit', { status: 'error', message: '积分超过上限' }, false, 'points_limit'],
    ['an unknown price', { status: 'error', code: 'price_unknown' }, false, 'price_unknown'],
    [
      'a list missing from a share',
      { status: 'error', code: 'inspection_list_unavailable', inspection_source: '115_share' },
      false,
      'inspection_list_unavailable',
    ],
    ['a list missing elsewhere', { status: 'error', code: 'inspection_list_unavailable' }, false, 'preparation_failed'],
    ['an unlock refused for no known reason', { status: 'error', code: 'odd' }, true, 'payment_result_unknown'],
    ['points gone for now', { status: 'error', code: 'points_unavailable' }, true, 'points_unavailable'],
  ])('reads %s', (_case, answer, unlock, code) => {
    // Only the code is compared, so the wording shown to users can change without touching the
    // table.
    if (code === undefined) expect(() => classifyShareResult(answer, unlock)).not.toThrow();
    else expect(() => classifyShareResult(answer, unlock)).toThrow(expect.objectContaining({ code }));
  });
});

describe('validatePlayAddress', () => {
  // The token "tok-1" is what the second row below puts into the address to have it refused.
  const local = newServerAccount({
    id: 'e1',
    name: '影视站',
    protocol: accountKind('emby'),
    baseUrl: 'http://127.0.0.1:8096',
    accessToken: 'tok-1',
    userId: 'u1',
    username: 'mia',
    deviceId: 'd1',
    kindData: { corvalinServer: true },
  });
  const stream = 'http://127.0.0.1:8096/Corvalin/v1/playback/s1/stream/key';
  // This session parses the text and checks nothing, so the refusals below come from
  // `validatePlayAddress` itself.
  const session = { streamUrl: (text: string) => new URL(text) };
  // The two User-Agent keys differ only in case, so the object keeps both and the case-insensitive
  // filter finds two.
  it.each([
    ['a session stream on the server the user added, on this machine', { url: stream }, session, true],
    ['a session stream holding the token', { url: `${stream}?tok-1` }, session, false],
    ['a session stream with a second User-Agent', { url: stream, headers: { 'User-Agent': 'a', 'user-agent': 'b' } }, session, false],
  ])('%s', (_case, answer, given, accepted) => {
    const read = () => validatePlayAddress(answer, local, given);
    if (accepted) expect(read().url.href).toBe(stream);
    else expect(read).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
  });
});

describe('requireAdmittedTarget', () => {
  // The port is part of the origin: the table admits 8200 on this address as the account's own and
  // expects 8201 to be refused.
  const finder = newServerAccount({
    id: 'm1',
    name: '澄屿',
    protocol: accountKind('marsolet'),
    baseUrl: 'http://127.0.0.1:8200',
    accessToken: 'sess.1',
    userId: 'admin',
    username: 'admin',
    deviceId: 'd1',
  });
  // The third column is passed as the extra allowed origins, which is why port 9300 is accepted.
  // "localhost" on port 8200 is refused because its origin differs from the account's as text. The
  // row with the machine's own name needs that name to resolve, since `requireAdmittedTarget` lets
  // other lookup failures pass.
  it.each([
    ['the account’s own origin, on this machine', 'http://127.0.0.1:8200/media/1.mp4', [], true],
    ['an origin a test admits', 'http://127.0.0.1:9300/media/1.mp4', ['http://127.0.0.1:9300'], true],
    ['an address of the open network', 'http://93.184.216.34/media/1.mp4', [], true],
    ['another port of this machine', 'http://127.0.0.1:8201/media/1.mp4', [], false],
    ['localhost', 'http://localhost:8200/media/1.mp4', [], false],
    ['the IPv6 loopback', 'http://[::1]:8200/media/1.mp4', [], false],
    ['an IPv4-mapped loopback', 'http://[::ffff:127.0.0.1]:8200/media/1.mp4', [], false],
    ['a link-local neighbour', 'http://169.254.1.1/media/1.mp4', [], false],
    // This machine's own name resolves through its hosts file to one of its addresses: no text tells it.
    ['this machine by its own name', `http://${hostname()}:8200/media/1.mp4`, [], false],
  ])('%s', async (_case, address, admitted, accepted) => {
    const judged = requireAdmittedTarget(new URL(address), finder, admitted);
    if (accepted) await expect(judged).resolves.toBeUndefined();
    else await expect(judged).rejects.toMatchObject({ code: 'invalidResponse', message: 'Marsolet 返回的数据无效' });
  });
});
