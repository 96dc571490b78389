/*
 * Checks when a server's resume shelf keeps or drops its rows, and when a read of it ends before
 * any request. The first suite takes one store through two useLibraries calls with rows put in
 * between, so the change of account or libraries alone decides. The second suite calls
 * fetchResumeShelf on a core with an in-memory secure store, closed after each case.
 */
import { describe, expect, it } from 'vitest';
import { copyAccount, newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../servers/portableCore';
import { fetchResumeShelf, ResumeShelfStore } from './resumeShelfStore';

const account = newServerAccount({
  id: 'a',
  name: 'x',
  protocol: 'emby',
  userId: 'u',
  username: 'mia',
  accessToken: 't1',
  deviceId: 'd',
  baseUrl: 'http://nas',
});

describe('the rows a server shows on the resume shelf', () => {
  it.each<[string, ServerAccount, ReadonlySet<string>, boolean]>([
    ['the same account and libraries', account, new Set(), true],
    ['a copy of the account naming the same view', copyAccount(account, {}), new Set(), true],
    ['a new sign-in with another token', newServerAccount({ ...account, accessToken: 't2' }), new Set(), false],
    ['other hidden libraries', copyAccount(account, { hiddenLibraries: ['kids'] }), new Set(), false],
    ['other allowed libraries', account, new Set(['1']), false],
  ])('keeps its rows after %s: %s', (_case, next, allowed, kept) => {
    const shelf = new ResumeShelfStore();
    // Records the key the rows belong to. Without this call the store would know no earlier key at
    // the second one and would keep the rows in every case, since it drops them only when a known
    // key changes.
    shelf.useLibraries(account, new Set());
    shelf.replaceRows(account, [{ id: '1045' }]);
    shelf.useLibraries(next, allowed);
    expect(shelf.rowsOf(next).map((row) => row.id)).toEqual(kept ? ['1045'] : []);
  });
});

describe('a server’s resume shelf read', () => {
  it.each([
    ['a music server', 'navidrome', { code: 'unsupported', message: '此来源不支持近期播放' }],
    ['a live TV source', 'iptv', { code: 'unsupported', message: '此来源不支持近期播放' }],
    ['a file share', 'smb', { code: 'unsupported', message: '此来源不支持近期播放' }],
    ['a WebDAV share', 'webdav', { code: 'unsupported', message: '此来源不支持近期播放' }],
  ] as const)('refuses %s, whose kind reads no plays', async (_case, protocol, failure) => {
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    try {
      // The missing recentPlays of the kind is noticed before the hidden and sign-in checks and
      // before any read, so the refusal needs no server.
      await expect(fetchResumeShelf(core, newServerAccount({ ...account, protocol }))).rejects.toMatchObject(failure);
    } finally {
      await core.close();
    }
  });

  // The emby kind does read plays, so it is the early return for hidden or signed-out accounts
  // that gives the empty list.
  it.each([
    ['hidden', { hidden: true }],
    ['waiting for sign-in', { requiresAuthentication: true }],
  ])('has no rows for a server %s, asking it nothing', async (_case, changes) => {
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    try {
      // Its address answers nothing: a request would fail the read.
      await expect(fetchResumeShelf(core, copyAccount({ ...account, baseUrl: 'http://127.0.0.1:9' }, changes))).resolves.toEqual([]);
    } finally {
      await core.close();
    }
  });
});
