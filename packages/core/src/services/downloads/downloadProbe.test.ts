/*
 * Runs `probeDownload` against real local HTTP servers and checks which answers it accepts, what
 * size and address it reports, and which headers each origin receives. Each test scripts a server
 * by path, passes its origin as the admitted one, and then looks at the result or at the requests
 * the server recorded. Servers register themselves in a shared list, which is emptied after each
 * test.
 */
import { afterEach, expect, it } from 'vitest';
import { startFixtureServer, type FixtureReply, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { probeDownload } from './downloadProbe';

const servers: FixtureServer[] = [];
// `splice(0)` takes the servers out of the list as it hands them over, so the next test's cleanup
// does not close them a second time.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

/** Answers by path; every other path is a 404. */
const scripted = async (replies: (origin: string) => Record<string, FixtureReply>): Promise<FixtureServer> => {
  // Replies such as redirects may need the server's own origin, known only once it has started.
  // The handler reads `table` at each request, so filling it afterwards takes effect.
  let table: Record<string, FixtureReply> = {};
  const server = await startFixtureServer((request) => table[new URL(request.url, 'http://fixture').pathname] ?? { status: 404, body: 'Not Found' });
  table = replies(server.origin);
  servers.push(server);
  return server;
};

/**
 * The headers given come after the computed `content-length` and could override it; the cases here
 * leave it at the body's real byte length.
 */
const bytes = (status: number, headers: Record<string, string>, body = ''): FixtureReply => ({
  status,
  respond: (response) => response.writeHead(status, { 'content-length': String(Buffer.byteLength(body)), ...headers }).end(body),
});
const moved = (location: string): FixtureReply => ({ status: 302, headers: { location }, body: '' });
/**
 * With a count of 5, `/hop0` to `/hop3` each point to the next path and `/hop4` points to `last`,
 * which makes exactly five redirects.
 */
const hops = (count: number, last: string): Record<string, FixtureReply> =>
  Object.fromEntries(Array.from({ length: count }, (_, index) => [`/hop${String(index)}`, moved(index === count - 1 ? last : `/hop${String(index + 1)}`)]));

const source = { 'x-emby-token': 'secret' };

// The probe expects 9 bytes in every case, so a total of 8 is refused as a mismatch. The 403 and
// 404 carry a video type, so it is the status that decides their outcome.
it.each([
  ['a JSON answer', bytes(200, { 'content-type': 'application/json' }, '{}'), { code: 'downloadInvalid' }],
  ['a playlist', bytes(200, { 'content-type': 'application/vnd.apple.mpegurl' }, '#EXTM3U'), { code: 'downloadInvalid' }],
  ['a compressed body', bytes(200, { 'content-type': 'video/mp4', 'content-encoding': 'gzip' }, 'x'), { code: 'downloadInvalid' }],
  ['a range of a file of 0 bytes', bytes(206, { 'content-type': 'video/mp4', 'content-range': 'bytes 0-0/0' }, ''), { code: 'downloadInvalid' }],
  ['a range of two bytes', bytes(206, { 'content-type': 'video/mp4', 'content-range': 'bytes 0-0/9' }, 'ab'), { code: 'downloadInvalid' }],
  ['a size other than the announced one', bytes(206, { 'content-type': 'video/mp4', 'content-range': 'bytes 0-0/8' }, 'a'), { code: 'downloadInvalid' }],
  ['a refusal', bytes(403, { 'content-type': 'video/mp4' }), { code: 'downloadForbidden', message: '此账户没有下载权限。', status: 403 }],
  ['a missing file', bytes(404, { 'content-type': 'video/mp4' }), { code: 'downloadInvalid', message: '服务器没有提供有效的原始媒体文件。', status: 404 }],
])('refuses %s', async (_case, reply, failure) => {
  const server = await scripted(() => ({ '/file': reply }));
  await expect(probeDownload({ url: `${server.origin}/file`, headers: source }, 9, [server.origin])).rejects.toMatchObject(failure);
});

it.each([
  ['a range answer', bytes(206, { 'content-type': 'video/mp2t', 'content-range': 'bytes 0-0/9' }, 'a'), 9],
  ['a whole answer of known length', bytes(200, { 'content-type': 'video/mp2t' }, 'abcdefghi'), 9],
])('takes the size from %s', async (_case, reply, size) => {
  const server = await scripted(() => ({ '/file': reply }));
  // The expected size is 0 here, so the 9 can only come from the server's answer.
  expect(await probeDownload({ url: `${server.origin}/file`, headers: source }, 0, [server.origin])).toMatchObject({ size, url: `${server.origin}/file` });
  expect(server.requests[0]?.headers).toMatchObject({ range: 'bytes=0-0', accept: '*/*', 'accept-encoding': 'identity', 'x-emby-token': 'secret' });
});

it('follows five redirects and refuses a sixth', async () => {
  const file = bytes(206, { 'content-type': 'video/mp4', 'content-range': 'bytes 0-0/9' }, 'a');
  const five = await scripted(() => ({ ...hops(5, '/file'), '/file': file }));
  expect((await probeDownload({ url: `${five.origin}/hop0`, headers: source }, 9, [five.origin])).url).toBe(`${five.origin}/file`);
  // Five redirects use six requests, the most the probe makes. Here the sixth request, `/hop5`, is
  // answered with yet another redirect, so `/file` is never asked for.
  const six = await scripted(() => ({ ...hops(6, '/file'), '/file': file }));
  await expect(probeDownload({ url: `${six.origin}/hop0`, headers: source }, 9, [six.origin])).rejects.toMatchObject({ code: 'downloadInvalid' });
});

it('sends the source headers only to the source origin, and never reaches this machine unadmitted', async () => {
  const elsewhere = await scripted(() => ({ '/file': bytes(206, { 'content-type': 'video/mp4', 'content-range': 'bytes 0-0/9' }, 'a') }));
  const server = await scripted(() => ({ '/file': moved(`${elsewhere.origin}/file`) }));
  const probed = await probeDownload({ url: `${server.origin}/file`, headers: source }, 9, [server.origin, elsewhere.origin]);
  // `toEqual` also proves that the probe's own `range` header is left out of the headers handed to
  // the transfer.
  expect(probed).toEqual({ url: `${elsewhere.origin}/file`, size: 9, headers: { accept: '*/*', 'accept-encoding': 'identity' } });
  expect(elsewhere.requests[0]?.headers['x-emby-token']).toBeUndefined();

  // The second probe admits only the first server. An unchanged request count shows that the
  // redirect's target was refused before any request reached it.
  const before = elsewhere.requests.length;
  await expect(probeDownload({ url: `${server.origin}/file`, headers: source }, 9, [server.origin])).rejects.toMatchObject({ name: 'LocalAddressRefused' });
  expect(elsewhere.requests).toHaveLength(before);
});

it.each([
  ['credentials', (origin: string) => origin.replace('http://', 'http://user:pw@')],
  ['a fragment', (origin: string) => `${origin}/file#part`],
  ['another scheme', () => 'ftp://example.com/file'],
])('refuses a redirect carrying %s', async (_case, target) => {
  const server = await scripted((origin) => ({ '/start': moved(target(origin)) }));
  await expect(probeDownload({ url: `${server.origin}/start`, headers: source }, 9, [server.origin])).rejects.toMatchObject({ code: 'downloadInvalid' });
});
