/*
 * Checks isLookupEligible from a table: each row patches one base account, pairs it with a request
 * and states whether the account takes part in lookups. Sign-in is decided first, then the named
 * source or the hidden flag, then a finder's hidden libraries.
 */
import { describe, expect, it } from 'vitest';
import { newServerAccount, type ServerAccountInit } from '../../sources/common/serverAccount';
import { isLookupEligible } from './workLookupKinds';

const account = (changes: Partial<ServerAccountInit>) =>
  newServerAccount({ id: 'a', name: '', protocol: 'emby', userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: 'https://nas', ...changes });

describe('isLookupEligible', () => {
  // The base account's id is 'a', so an explicitSource of 'a' names it and overrides its hidden
  // flag, while 'b' shuts it out.
  it.each<[string, Partial<ServerAccountInit>, Record<string, unknown>, boolean]>([
    ['a shown Emby account', {}, {}, true],
    ['a hidden account', { hidden: true }, {}, false],
    ['a hidden account named as the source', { hidden: true }, { explicitSource: 'a' }, true],
    ['a shown account while another is named as the source', {}, { explicitSource: 'b' }, false],
    ['an account waiting for sign-in, even named', { requiresAuthentication: true }, { explicitSource: 'a' }, false],
    ['a finder that hides nothing', { protocol: 'marsolet' }, {}, true],
    ['a finder with a hidden library', { protocol: 'marsolet', hiddenLibraries: ['x'] }, {}, false],
  ])('%s', (_case, changes, request, expected) => {
    expect(isLookupEligible(request, account(changes))).toBe(expected);
  });
});
