import { describe, expect, it } from 'vitest';
import { copyAccount, newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { ResumeShelfStore } from './resumeShelfStore';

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
    shelf.useLibraries(account, new Set());
    shelf.replaceRows(account, [{ id: '1045' }]);
    shelf.useLibraries(next, allowed);
    expect(shelf.rowsOf(next).map((row) => row.id)).toEqual(kept ? ['1045'] : []);
  });
});
