/*
 * Signs in to a local test server over real HTTP and checks the account that results and the
 * requests the server saw. The signIn helper starts a server, runs one sign-in with fixed
 * credentials and returns both, so a test only states what differs. Whatever the helper opens is
 * queued and closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixtureOptions, type FixtureUser } from '@tilvaro/test-servers/emby/embyFixture';
import { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import type { ServerAccount } from '../common/serverAccount';
import { EmbyRequester } from './api/embyRequest';
import { signInEmbyOrJellyfin } from './embySignIn';

/**
 * The id has capitals and dashes, and the image tag is only spaces, to exercise id matching and
 * the blank-tag rule.
 */
const mia: FixtureUser = { id: '5D1B3A0E-9C2F-4E6A-8B7C-1D2E3F4A5B6C', name: 'mia', password: 'pw', primaryImageTag: '   ' };

const descriptor = (userId: string) => ({
  schema_version: 1,
  product: 'Corvalin',
  version: 'v1.4.0',
  site_name: '澄屿',
  account: { user_id: userId, can_request: true, request_limit: 5, request_used: 1, request_remaining: 4 },
});

/**
 * Filled before the sign-in runs, so a sign-in that throws still leaves its server and client to
 * be closed.
 */
const closers: (() => unknown)[] = [];
afterEach(async () => {
  // Splicing empties the shared list while handing over its entries, so the next test does not
  // close them again.
  for (const close of closers.splice(0)) await close();
});

/**
 * The empty default name makes the sign-in ask the server for one; options given by a test
 * override the flavor and users.
 */
const signIn = async (options: Partial<EmbyFixtureOptions>, name = '') => {
  const server = await startEmbyFixture({ flavor: 'emby', users: [mia], ...options });
  const http = MediaServerHttp.create();
  closers.push(
    () => server.close(),
    () => http.close(),
  );
  const account = await signInEmbyOrJellyfin(new EmbyRequester<ServerAccount>(http), {
    address: new URL(server.address),
    deviceId: 'device-1',
    accountId: 'acc-1',
    name,
    password: 'pw',
    kind: options.flavor ?? 'emby',
    username: 'Mia',
    mayTryOtherScheme: false,
  });
  return { account, server };
};

describe('signInEmbyOrJellyfin', () => {
  it('builds the account from the answer and names it after the server', async () => {
    const { account, server } = await signIn({ serverName: '  家庭影院 ' });
    // The user typed "Mia", yet the account takes the server's spelling "mia". The padded server
    // name arrives trimmed, and the blank image tag becomes undefined.
    expect(account).toMatchObject({
      id: 'acc-1',
      name: '家庭影院',
      protocol: 'emby',
      baseUrl: server.origin,
      userId: mia.id,
      username: 'mia',
      deviceId: 'device-1',
      isAdministrator: false,
      canDownload: true,
      avatarTag: undefined,
      kindData: {},
    });
    expect(account.accessToken).not.toBe('');
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({ Username: 'Mia', Pw: 'pw' });
  });

  it('skips the server-name request when a name was typed', async () => {
    const { account, server } = await signIn({}, '书房');
    expect(account.name).toBe('书房');
    expect(server.requests.map((request) => request.url)).toEqual(['/Users/AuthenticateByName']);
  });

  // The matching descriptor writes the user id in lower case without dashes, so the first case
  // also shows that such spelling differences still match.
  it.each([
    ['Emby with a descriptor for this user', 'emby', descriptor('5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c'), true],
    ['Emby with a descriptor for another user', 'emby', descriptor('someone-else'), undefined],
    ['Jellyfin never', 'jellyfin', descriptor('5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c'), undefined],
  ] as const)('extension flag: %s', async (_case, flavor, answer, expected) => {
    const { account } = await signIn({ flavor, corvalin: () => answer }, 'x');
    // Without a usable descriptor the flag is expected to be absent, not false.
    expect(account.kindData.corvalinServer).toBe(expected);
    expect(account.kindData.corvalinDescriptor === undefined).toBe(expected === undefined);
  });
});
