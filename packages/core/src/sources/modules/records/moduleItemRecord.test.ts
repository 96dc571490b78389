/*
 * Checks how a module item turns into the record the personal library keeps. An id joins
 * "module~", the module's id, a digest of the account and a hash of the item's own id, so the
 * cases change one part of the account at a time and compare the ids that come out. Each variation
 * is a new record or item; the shared ones stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { withModuleValues, type ModuleAccountRecord } from './moduleAccountRecord';
import { moduleItemRecord } from './moduleItemRecord';
import { moduleAccountRecordOf } from '../../../testing/scriptModuleRecord';

/**
 * With a `choice` but no `loginMethod`, the digest takes "basic"; of the address only
 * "site.example:8443" counts.
 */
const record: ModuleAccountRecord = moduleAccountRecordOf({
  id: 'plugin-a',
  pluginID: 'films',
  address: 'https://site.example:8443/api',
  choice: 'basic',
  username: 'ada',
  password: 'pw',
});
const film = { id: 'f1', name: '长片' };
const idOf = (held: ModuleAccountRecord, item: Readonly<Record<string, unknown>> = film): unknown => moduleItemRecord(held, item)['id'];

describe('a module item as the personal library keeps it', () => {
  it('names the module and its account: another account of the module gives another id, an update of the module the same', () => {
    const id = idOf(record);
    expect(id).toMatch(new RegExp(`^module~plugin-a~[0-9a-f]{64}~${sha256Hex('f1')}$`));
    // None of these three keys enters the account digest, so the items of a renamed or updated
    // module keep their ids.
    expect(idOf(withModuleValues(record, { name: '新名', password: 'other', scriptHash: 'v2' }))).toBe(id);
    expect(idOf(withModuleValues(record, { username: 'bob' }))).not.toBe(id);
    expect(idOf(withModuleValues(record, { address: 'https://other.example/api' }))).not.toBe(id);
    // The sign-in method used decides before the one last chosen.
    expect(idOf(withModuleValues(record, { loginMethod: 'token' }))).not.toBe(id);
  });

  it.each<[string, Readonly<Record<string, unknown>>, Readonly<Record<string, unknown>>]>([
    ['an untyped item is a film', film, { type: 'movie' }],
    ['an untyped song is audio', { id: 's1', play: { url: 'p', media: 'audio' } }, { type: 'audio' }],
    ['numbered episode fields fill the season and episode', { id: 'e1', type: 'episode', seasonNumber: 2, episodeNumber: 5 }, { season: 2, episode: 5 }],
    ['the subject of the page the item names', { id: 'x', page: { name: 'p', items: [], subject: { id: 'f1', name: '正片' } } }, { name: '正片' }],
  ])('%s', (_case, item, expected) => {
    expect(moduleItemRecord(record, item)).toMatchObject(expected);
  });

  it('gives an episode its series by the series id, else by the series name, else by its own id', () => {
    const seriesOf = (item: Readonly<Record<string, unknown>>): unknown => moduleItemRecord(record, { type: 'episode', ...item })['seriesID'];
    // The last 64 characters are the hex hash of the item's id; cutting them leaves the module and
    // account part that series ids share.
    const prefix = String(idOf(record)).slice(0, -64);
    // Only a declared series id is hashed bare. The fallbacks are hashed behind "series:", so the
    // series made from "e1" differs from the id of episode "e1" itself.
    expect([seriesOf({ id: 'e1', seriesID: 's9' }), seriesOf({ id: 'e1', seriesName: '剧' }), seriesOf({ id: 'e1' })]).toEqual([
      `${prefix}${sha256Hex('s9')}`,
      `${prefix}${sha256Hex('series:剧')}`,
      `${prefix}${sha256Hex('series:e1')}`,
    ]);
  });

  it('keeps a recorded id of this account and refuses one recorded under another', () => {
    const recorded = String(idOf(record));
    expect(moduleItemRecord(record, { ...film, pluginRecord: recorded })['id']).toBe(recorded);
    // Another username gives another digest, so the recorded id no longer starts with this
    // account's prefix.
    expect(() => moduleItemRecord(withModuleValues(record, { username: 'bob' }), { ...film, pluginRecord: recorded })).toThrow('模块账号已变更');
  });
});
