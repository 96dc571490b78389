/*
 * Checks three things a server form asks of the servers channel: listing libraries, hiding some of
 * them through a rename, and running a Plex sign-in that can be cancelled or replaced. Each test
 * gets its own core with empty in-memory secure storage, reached through a caller made for that
 * core. Whatever a test starts is pushed onto a shared cleanup list, which is emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { createMemorySecureStore } from '../../platform/secureStore';
import { newServerAccount } from '../../sources/common/serverAccount';
import { PortableCore } from '../../services/servers/portableCore';
import { serversCaller } from '../../testing/serversCaller';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking everything out of the list first keeps a cleanup from running again after the next
  // test. Reverse order closes a core before the fixture it was connected to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

// A Plex sign-in that gets as far as the sign-in service meets a closed local port, never the internet.
const settings = {
  TILVARO_PLEX_SIGN_IN_API: 'http://127.0.0.1:9/api/v2',
  TILVARO_PLEX_SIGN_IN_PAGE: 'http://127.0.0.1:9/auth',
  TILVARO_PLEX_LINK_PAGE: 'http://127.0.0.1:9/link/',
};

const started = () => {
  const core = new PortableCore({ secureStore: createMemorySecureStore(), settings });
  cleanups.push(() => core.close());
  return { core, ...serversCaller(core) };
};

const unsupported = { code: 'unsupported', message: '当前平台暂未接入此功能' };

describe('the edit form’s libraries', () => {
  it('lists a Jellyfin account’s libraries as tiles, the ones a rename hid marked hidden', async () => {
    const fixture = await startEmbyFixture({ flavor: 'jellyfin', users: [{ id: 'aa11bb22cc33dd44ee55ff6600112233', name: 'mia', password: 'pw' }] });
    cleanups.push(() => fixture.close());
    const { call } = started();
    await call('open', { session: 's', protocol: 'jellyfin' });
    const { savedID } = (await call('connect', { session: 's', address: fixture.address, scheme: 'http', username: 'mia', password: 'pw' })) as {
      savedID: string;
    };
    // Opening the same session again, now with the saved id, turns it into an edit of that
    // account. The rename-only connect below sends no id and relies on this.
    await call('open', { session: 's', protocol: 'jellyfin', id: savedID });
    const listed = (await call('configLibraries', { id: savedID })) as { id: string; name: string; hidden: boolean }[];
    expect(listed.map(({ id }) => id)).toEqual(['3', '12', '7', '41', '150']);
    expect(listed.every(({ hidden }) => !hidden)).toBe(true);
    await call('connect', {
      session: 's',
      renameOnly: 'true',
      name: '客厅',
      knownLibraries: JSON.stringify(listed.map(({ id }) => id)),
      hiddenLibraries: '["12"]',
    });
    const again = (await call('configLibraries', { id: savedID })) as { id: string; name: string; hidden: boolean }[];
    // Both lists went to the server form as JSON text: the five known ids and the one hidden id.
    // The hidden library is still listed, only marked, so the form can show it again later.
    expect(again.filter(({ hidden }) => hidden).map(({ id }) => id)).toEqual(['12']);
    expect(again[0]).toEqual({ id: '3', name: '电影', hidden: false });
  });

  it.each([
    ['an SMB share, which has none to hide', 'smb', []],
    ['a music server without its stored sign-in, whose libraries it asks for', 'navidrome', { code: 'sessionExpired', message: '登录已失效，请重新登录。' }],
    ['a Plex server it cannot reach, whose sections it asks for', 'plex', { code: 'network', message: 'Plex 连接失败' }],
  ] as const)('answers %s', async (_case, protocol, expected) => {
    const { core, call } = started();
    await core.ensureServersLoaded();
    // The account is placed in the core directly, without a sign-in, so the secure store holds
    // nothing for it. The music server therefore fails on its missing session, while Plex fails on
    // the closed port and SMB answers with an empty list.
    const account = newServerAccount({
      id: 'a1',
      name: 'x',
      protocol,
      userId: 'u',
      username: 'mia',
      accessToken: 't',
      deviceId: 'd',
      baseUrl: 'http://127.0.0.1:9',
    });
    core.replaceServers(new Map([[account.id, account]]));
    const answer = call('configLibraries', { id: account.id });
    // An array is the expected answer and an object the expected error, so one table covers both
    // outcomes.
    if (Array.isArray(expected)) expect(await answer).toEqual(expected);
    else await expect(answer).rejects.toMatchObject(expected);
  });
});

describe('the Plex sign-in of a form session', () => {
  it.each([
    ['ended at once by "cancelPlex"', ['cancelPlex'], null],
    ['ended at once by closing the form', ['close'], null],
    ['replaced by a newer "plex"', ['plex'], null],
  ] as const)('%s', async (_case, followUps, expected) => {
    const { call } = started();
    await call('open', { session: 'p', protocol: 'plex' });
    // Left pending on purpose, since the follow-up call has to arrive while this attempt is still
    // running.
    const first = call('plex', { session: 'p', attempt: '1' });
    // A second "plex" call runs into the closed port and may reject. Swallowing that here avoids
    // an unhandled rejection and leaves only the first attempt to be judged.
    const later = followUps.map((method) => call(method, { session: 'p', attempt: '2' }).catch(() => undefined));
    // An attempt that was ended or replaced resolves to null; it does not reject, so the form has
    // no error to show for it.
    expect(await first).toBe(expected);
    await Promise.all(later);
  });

  it('is offered only to a Plex form', async () => {
    const { call } = started();
    // A session that was never opened gets the same answer as one of another protocol. Cancelling,
    // in contrast, is harmless on any open form and just gives null.
    await expect(call('plex', { session: 'none' })).rejects.toMatchObject(unsupported);
    await call('open', { session: 'j', protocol: 'jellyfin' });
    await expect(call('plex', { session: 'j' })).rejects.toMatchObject(unsupported);
    expect(await call('cancelPlex', { session: 'j' })).toBeNull();
  });
});
