/*
 * Runs a table of account changes, listed ids and named sources through isLookupCandidate; the
 * base account passes when its id is listed.
 */
import { describe, expect, it } from 'vitest';
import { isLookupCandidate } from './lookupCandidate';
import { newServerAccount, type ServerAccountInit } from '../../sources/common/serverAccount';

const account = (changes: Partial<ServerAccountInit>) =>
  newServerAccount({ id: 'a', name: '', protocol: 'emby', userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: 'https://nas', ...changes });

describe('isLookupCandidate', () => {
  it.each([
    ['a listed Emby account', {}, ['a'], '', true],
    ['an unlisted account', {}, ['b'], '', false],
    ['a hidden account', { hidden: true }, ['a'], '', false],
    ['a hidden account named as the source', { hidden: true }, ['a'], 'a', true],
    ['an account waiting for sign-in', { requiresAuthentication: true }, ['a'], 'a', false],
    ['a WebDAV account', { protocol: 'webdav' as const }, ['a'], '', false],
  ])('%s', (_case, changes, listed, explicitSource, expected) => {
    // Naming the waiting account as the source does not help it: that lifts only the hidden check,
    // so the row still gives false.
    expect(isLookupCandidate(account(changes), new Set(listed), explicitSource)).toBe(expected);
  });
});
