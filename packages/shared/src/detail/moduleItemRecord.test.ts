/*
 * Checks how an item's identity follows from its module account. The first test fixes which
 * account fields shape the prefix, the table runs items through moduleItemRecord against that same
 * prefix, and the last test shows that an id recorded for a different user is rejected.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../ids/sha256Hex';
import { moduleItemRecord, moduleRecordPrefix } from './moduleItemRecord';

const account = {
  id: 'm1',
  pluginID: 'com.example.video',
  address: 'https://Video.Example.com:8443/api',
  loginMethod: 'password',
  username: '小林',
  phone: null,
};
/**
 * Six slots in the order moduleRecordPrefix fills them: the address shrinks to its lower-case host
 * and port, and the absent phone and personalScope stand as null. Moving or adding a slot changes
 * the digest and so every derived id.
 */
const digest = sha256Hex(JSON.stringify(['com.example.video', 'video.example.com:8443', 'password', '小林', null, null]));
const prefix = `module~m1~${digest}~`;

describe('moduleItemRecord', () => {
  it('names the account by its module, authority, login and user, whatever else the record holds', () => {
    expect(moduleRecordPrefix(account)).toBe(prefix);
    expect(moduleRecordPrefix({ ...account, address: 'https://video.example.com:8443/other' })).toBe(prefix);
    expect(moduleRecordPrefix({ ...account, username: '小王' })).not.toBe(prefix);
    // Without a loginMethod, choice fills its slot, so the digest stays the same.
    expect(moduleRecordPrefix({ ...account, loginMethod: undefined, choice: 'password' })).toBe(prefix);
  });

  // Text ids are hashed as they are, others as JSON, so 42 hashes as '42'. Without a seriesID, the
  // hash takes 'series:' plus the series name or, failing that, the item's own id; a given 'x' is
  // hashed bare.
  it.each([
    ['a movie keeps its own fields under a derived id', { id: 42, name: '长安' }, { id: prefix + sha256Hex('42'), name: '长安', type: 'movie' }],
    ['audio without a type', { id: 'a', play: { media: 'audio' } }, { id: prefix + sha256Hex('a'), play: { media: 'audio' }, type: 'audio' }],
    [
      'an episode without series fields, numbered by its own keys',
      { id: 'e7', type: 'episode', seasonNumber: 2, episodeNumber: 7 },
      { id: prefix + sha256Hex('e7'), type: 'episode', seasonNumber: 2, episodeNumber: 7, season: 2, episode: 7, seriesID: prefix + sha256Hex('series:e7') },
    ],
    [
      'an episode of a named series',
      { id: 'e1', type: 'episode', seriesName: '庆余年', season: 1 },
      { id: prefix + sha256Hex('e1'), type: 'episode', seriesName: '庆余年', season: 1, seriesID: prefix + sha256Hex('series:庆余年') },
    ],
    [
      'the page subject stands for the item',
      { page: { subject: { id: 's', type: 'season', seriesID: 'x' } } },
      { id: prefix + sha256Hex('s'), type: 'season', seriesID: prefix + sha256Hex('x') },
    ],
    [
      'a stored record of this account keeps its ids',
      { id: 'e', type: 'episode', pluginRecord: `${prefix}abc`, seriesID: `${prefix}def` },
      { id: `${prefix}abc`, type: 'episode', pluginRecord: `${prefix}abc`, seriesID: `${prefix}def` },
    ],
  ])('%s', (_case, item, record) => {
    expect(moduleItemRecord(account, item)).toEqual(record);
  });

  it('refuses an item recorded under another account', () => {
    // Same server id m1 but another digest, so the prefix check fails.
    const other = moduleRecordPrefix({ ...account, username: '小王' });
    expect(() => moduleItemRecord(account, { id: 'e', pluginRecord: `${other}abc` })).toThrow(
      expect.objectContaining({ code: 'moduleAccountChanged', message: '模块账号已变更' }),
    );
  });
});
