/*
 * Checks how account records survive storage, how two accounts are judged the same, and how blank
 * names are filled. Most cases build on one base account and change a field or two, so a row shows
 * just what matters to it. Stored records are made by writing a valid account and then overlaying
 * the changes, which keeps every other field readable.
 */
import { describe, expect, it } from 'vitest';
import { kindDataSource, noKindData } from './kindAccountData';
import {
  accountFromJson,
  accountToJson,
  iptvSubscriptionId,
  newServerAccount,
  sameServerAccount,
  type ServerAccountInit,
  type StoredKindDataReader,
} from './serverAccount';
import { fillBlankServerNames } from '../../services/servers/serverNames';

const base: ServerAccountInit = {
  id: 'a1',
  name: '家里',
  protocol: 'emby',
  userId: 'u1',
  username: 'Mia',
  accessToken: 't1',
  deviceId: 'd1',
  baseUrl: 'https://media.example',
};
const account = (changes: Partial<ServerAccountInit> = {}) => newServerAccount({ ...base, ...changes });

// A kind's reader as the registry hands one over: this one keeps a "note" of text.
const readNote: StoredKindDataReader = (_protocol, record) => {
  // The note is looked up in whatever `kindDataSource` picks, which lets the same reader serve
  // nested and flat records.
  const { note } = kindDataSource(record);
  return typeof note === 'string' ? { note } : {};
};
/**
 * The changes are spread last so that they win; `deviceId: undefined` therefore blanks a required
 * field.
 */
const stored = (changes: Record<string, unknown>) => ({ ...accountToJson(account(), noKindData), ...changes });

describe('stored account form', () => {
  it('reads back what it writes, the kind data through its kind', () => {
    const full = account({
      kindData: { note: 'n' },
      isAdministrator: true,
      providerServerID: 'srv',
      hidden: true,
      hiddenLibraries: ['l1', 'l2'],
    });
    // Going through real JSON text proves that nothing in the record depends on values JSON can't
    // carry.
    const json = JSON.parse(JSON.stringify(accountToJson(full, full.kindData)));
    // Array equality also fixes the key order. `canDownload` and `avatarTag` are listed though
    // unset, because they are written as null, while an unset `appleAvatarScope` is left out.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'protocol',
      'baseUrl',
      'userId',
      'username',
      'accessToken',
      'deviceId',
      'isAdministrator',
      'canDownload',
      'avatarTag',
      'providerServerID',
      'kindData',
      'hidden',
      'hiddenLibraries',
      'requiresAuthentication',
    ]);
    // `toEqual` ignores undefined properties, so the nulls read back as undefined match fields
    // that `full` never had.
    expect(accountFromJson(json, readNote)).toEqual(full);
    // Only what the kind keeps is written.
    expect(accountToJson(full, noKindData)).not.toHaveProperty('kindData');
  });

  it('writes absent optional values as null or leaves them out', () => {
    const json = accountToJson(account(), noKindData);
    expect(json).toMatchObject({ isAdministrator: null, canDownload: null, avatarTag: null });
    expect(json).not.toHaveProperty('kindData');
  });

  // `hidden` counts only when it is exactly true, so the text "true" reads as false. A null
  // library list becomes an empty one, and nested kind data wins over a flat field.
  it.each([
    [{ hidden: 'true' }, { hidden: false }],
    [{ hiddenLibraries: null }, { hiddenLibraries: [] }],
    // An earlier build wrote the kind's fields flat; the kind reads them from the record itself.
    [{ note: 'flat' }, { kindData: { note: 'flat' } }],
    [{ note: 'flat', kindData: { note: 'nested' } }, { kindData: { note: 'nested' } }],
  ])('reads %j leniently', (changes, expected) => {
    expect(accountFromJson(stored(changes), readNote)).toMatchObject(expected);
  });

  // Unlike `hidden`, these fields reject a wrong type: one number among the library ids fails the
  // whole record, and so does a `baseUrl` that can't be parsed.
  it.each([{ id: 7 }, { baseUrl: 'not a uri' }, { isAdministrator: 'true' }, { hiddenLibraries: ['a', 2] }, { deviceId: undefined }])(
    'refuses %j',
    (changes) => {
      expect(() => accountFromJson(stored(changes), readNote)).toThrow();
    },
  );
});

describe('account identity', () => {
  // In the second row the candidate's name "mia2" differs from "Mia", but the typed " mia "
  // matches once trimmed and lowercased. A blank typed name can't match, and a different scheme or
  // kind rules out a match before names are compared.
  it.each([
    [account(), account({ id: 'b', username: 'MIA' }), '', true],
    [account(), account({ username: 'mia2' }), ' mia ', true],
    [account(), account({ username: 'other' }), '', false],
    [account(), account({ baseUrl: 'http://media.example' }), '', false],
    [account(), account({ protocol: 'jellyfin' }), '', false],
  ])('sameServerAccount case %#', (existing, candidate, typed, expected) => {
    expect(sameServerAccount(existing, candidate, typed)).toBe(expected);
  });

  // With no token the key is the path's 64 lowercase hex digits; 63 digits or capitals give none.
  // A token takes precedence, and the key is then its SHA-256 in hex, whatever the path.
  it.each([
    ['', 'https://iptv.example/iptv/' + 'a'.repeat(64), 'a'.repeat(64)],
    ['', 'https://iptv.example/iptv/' + 'a'.repeat(63), undefined],
    ['', 'https://iptv.example/iptv/' + 'A'.repeat(64), undefined],
    ['abc', 'https://iptv.example/x', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('IPTV subscription of token "%s" at %s', (accessToken, baseUrl, expected) => {
    expect(iptvSubscriptionId(account({ protocol: 'iptv', accessToken, baseUrl }))).toBe(expected);
  });
});

describe('fillBlankServerNames', () => {
  it('names blank accounts uniquely and keeps the rest', () => {
    // A name of spaces counts as blank. The third account already holds the bare Jellyfin name, so
    // the two blank ones receive numbers, while the single Plex account needs none.
    const names = fillBlankServerNames([
      account({ protocol: 'jellyfin', name: '' }),
      account({ protocol: 'jellyfin', name: '  ' }),
      account({ protocol: 'jellyfin', name: 'Jellyfin服务器' }),
      account({ protocol: 'plex', name: '' }),
    ]).map((a) => a.name);
    expect(names).toEqual(['Jellyfin服务器 · 1', 'Jellyfin服务器 · 2', 'Jellyfin服务器', 'Plex服务器']);
  });
});
