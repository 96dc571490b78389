/*
 * Checks how the fields one kind adds to an account survive being read from a stored record and
 * written again. Cases build a record with `record`, pass it through `storedAccountFromJson`, then
 * look at `kindData`, at the JSON written back, or at answers derived from it. The tables separate
 * input that is quietly dropped from input that throws, so moving a row from one to the other
 * changes what old records may contain.
 */
import { describe, expect, it } from 'vitest';
import { kindPageScope, kindSignIn, storedAccountFromJson, storedAccountJson } from './accountRecords';
import { isCorvalinServer } from './common/serverAccount';

/**
 * Three distinct values, so a swapped or missing field shows up in the ordered lists of the scope
 * test.
 */
const credentials = { salt: 'c19b2d', apiToken: 'api-1', password: 'enc:73656372' };

// A record of the fields every account has, as today's build writes them.
const record = (protocol: string, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: `id-${protocol}`,
  name: '家里',
  protocol,
  baseUrl: protocol === 'smb' ? 'smb://nas.local:445/video' : 'https://media.example',
  userId: 'u1',
  username: 'mia',
  accessToken: 't1',
  deviceId: 'd1',
  isAdministrator: null,
  canDownload: null,
  avatarTag: null,
  ...fields,
  hidden: false,
  hiddenLibraries: [],
  requiresAuthentication: false,
});

describe('stored account records with kind data', () => {
  // These rows hold flat fields beside the common ones; reading must gather them and writing must
  // nest them.
  it.each([
    ['smb', { smbPathPrefix: 'Movies/4K' }],
    ['navidrome', { navidromeCredentials: credentials }],
    ['emby', { corvalinServer: true }],
    ['emby', { corvalinServer: false }],
  ])('a %s record of today\'s shape %j moves its fields under "kindData" and reads back the same', (protocol, fields) => {
    const account = storedAccountFromJson(record(protocol, fields));
    expect(account.kindData).toEqual(fields);
    const written = storedAccountJson(account);
    expect(written).toEqual(record(protocol, { kindData: fields }));
    // `toEqual` ignores key order, so the place of "kindData" directly before "hidden" needs its
    // own check.
    expect(Object.keys(written).indexOf('kindData')).toBe(Object.keys(written).indexOf('hidden') - 1);
    expect(storedAccountFromJson(JSON.parse(JSON.stringify(written)))).toEqual(account);
  });

  // A null flag falls back to the older "corvalin" key, but a stored false wins over it. A
  // non-boolean under the older key is dropped, and nested data beats a flat field of the same
  // name.
  it.each([
    ['emby', { corvalinServer: null, corvalin: true }, { corvalinServer: true }],
    ['emby', { corvalinServer: false, corvalin: true }, { corvalinServer: false }],
    ['emby', { corvalin: 'yes' }, {}],
    ['navidrome', { navidromeCredentials: { salt: 1, apiToken: 'k', password: 'p' } }, {}],
    ['smb', { smbPathPrefix: null }, {}],
    ['smb', { smbPathPrefix: '' }, {}],
    // Fields of another kind are none of this one's.
    ['jellyfin', { corvalinServer: true, smbPathPrefix: '/x', navidromeCredentials: credentials }, {}],
    ['smb', { kindData: { smbPathPrefix: '/new' }, smbPathPrefix: '/old' }, { smbPathPrefix: '/new' }],
    // A kind this build does not know keeps what it was stored with.
    ['gopherhole', { kindData: { later: [1, 2] } }, { later: [1, 2] }],
  ])('reads a %s record with %j leniently', (protocol, fields, expected) => {
    expect(storedAccountFromJson(record(protocol, fields)).kindData).toEqual(expected);
  });

  // Wrong types under the current names throw, flat or nested, whereas null counts as absent.
  it.each([
    ['emby', { corvalinServer: 'yes' }],
    ['smb', { smbPathPrefix: 7 }],
    ['smb', { kindData: { smbPathPrefix: 7 } }],
  ])('refuses a %s record with %j', (protocol, fields) => {
    expect(() => storedAccountFromJson(record(protocol, fields))).toThrow(/账户记录的 \w+ 无效/);
  });

  it('keeps the extension descriptor of a sign-in in memory only', () => {
    const account = storedAccountFromJson(record('emby', { kindData: { corvalinServer: true, corvalinDescriptor: { product: 'Corvalin' } } }));
    expect(account.kindData).toEqual({ corvalinServer: true, corvalinDescriptor: { product: 'Corvalin' } });
    // Only the flag is written, so after a reload the descriptor is gone until something supplies
    // it again.
    expect(storedAccountJson(account).kindData).toEqual({ corvalinServer: true });
  });

  it('answers the extension test from the kind data, and only for a kind that may run the extension', () => {
    expect(isCorvalinServer(storedAccountFromJson(record('emby', { corvalinServer: true })))).toBe(true);
    expect(isCorvalinServer(storedAccountFromJson(record('emby')))).toBe(false);
    // The flag alone is not enough: the protocol is tested as well.
    expect(isCorvalinServer({ protocol: 'jellyfin', kindData: { corvalinServer: true } })).toBe(false);
  });

  // The third column is the page scope, the fourth the sign-in values. Navidrome's scope is one
  // nested pair without the password, while its sign-in list is flat and ordered token, password,
  // salt.
  it.each([
    [
      'navidrome',
      { navidromeCredentials: credentials },
      [[credentials.salt, credentials.apiToken]],
      [credentials.apiToken, credentials.password, credentials.salt],
    ],
    ['smb', { smbPathPrefix: '/tv' }, ['/tv'], []],
    ['emby', { corvalinServer: true }, [], []],
  ])('scopes %s pages and sign-ins by its own fields', (protocol, fields, pageScope, signIn) => {
    const account = storedAccountFromJson(record(protocol, fields));
    expect([kindPageScope(account), kindSignIn(account)]).toEqual([pageScope, signIn]);
  });
});
