/*
 * Pins which values the two JSON readers accept through tables, then what an account looks like in
 * a backup. The readers are pure, so each row stands alone. The backup tests share one account,
 * built once with spaces around its user name so that both the id's and the record's treatment of
 * them show.
 */
import { describe, expect, it } from 'vitest';
import { backupServerRecord, serverAccountId } from './accountBackup';
import { newServerAccount } from './serverAccount';
import { jsonIntOrNull, requirePlexKey } from './serverJson';

describe('server JSON readers', () => {
  it.each([
    [7, 7],
    ['7', 7],
    [7.5, undefined],
    [true, undefined],
    [null, undefined],
  ])('jsonIntOrNull(%j) is %j', (value, expected) => {
    // 7.5 becomes the text "7.5", which fails the digits-only pattern, so the result is undefined
    // and not a rounded 7.
    expect(jsonIntOrNull(value)).toBe(expected);
  });

  it.each([
    ['a'.repeat(128), true],
    ['a'.repeat(129), false],
    ['', false],
    ['.', false],
    ['a b', false],
    [42, true],
  ])('requirePlexKey(%j)', (value, ok) => {
    // The number 42 comes back as the text "42"; 129 letters are one past the longest key.
    if (ok) expect(requirePlexKey(value)).toBe(String(value));
    else expect(() => requirePlexKey(value)).toThrow(expect.objectContaining({ code: 'invalidResponse', message: 'Plex 返回的数据无效' }));
  });
});

describe('backup form of an account', () => {
  const account = newServerAccount({
    id: 'a',
    name: '家',
    protocol: 'jellyfin',
    userId: 'u',
    username: ' Mia ',
    accessToken: 't',
    deviceId: 'd',
    baseUrl: 'http://nas:8097',
  });

  it('is keyed by a device-independent id and carries the session only while it is usable', () => {
    // Case and outer spaces of the user name don't change the id, while the protocol does.
    expect(serverAccountId('jellyfin', 'http://nas:8097', 'MIA')).toBe(serverAccountId('jellyfin', 'http://nas:8097', ' mia'));
    expect(serverAccountId('emby', 'http://nas:8097', 'mia')).not.toBe(serverAccountId('jellyfin', 'http://nas:8097', 'mia'));
    expect(serverAccountId('emby', 'x', 'y')).toMatch(/^[0-9A-F]{16}-[0-9A-F]{8}-[0-9A-F]{8}-[0-9A-F]{8}-[0-9A-F]{24}$/);
    const record = backupServerRecord(account, undefined);
    expect(Object.keys(record)).toEqual([
      'id',
      'name',
      'serverURL',
      'userName',
      'protocolType',
      'isHiddenFromDiscovery',
      'hiddenDiscoveryLibraryIDs',
      'session',
    ]);
    // The session keeps the user name's spaces as typed, but its device id is empty although the
    // account holds "d".
    expect(record.session).toEqual({ serverURL: 'http://nas:8097', userName: ' Mia ', protocolType: 'jellyfin', userID: 'u', accessToken: 't', deviceID: '' });
    expect(backupServerRecord(newServerAccount({ ...account, requiresAuthentication: true }), undefined)).not.toHaveProperty('session');
  });
});
