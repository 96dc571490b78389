/*
 * Exercises the settings service through `handle`, its one entry for reads, writes and address
 * tests, over a preference file in a temporary folder. Each test may seed a record, sends an
 * action and then compares the answer with the stored text or the settings held in memory. The
 * revision ties these together: a stored write raises it by one, and a refused or failed write
 * must leave record and revision as they were.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { createFilePreferenceStore, type PreferenceStore } from '../../platform/preferenceStore';
import { danmakuSettingsKey, DanmakuSettingsService } from './danmakuSettingsService';

let folder = '';
/**
 * Gives each store a file name of its own, so a record seeded in one test cannot show up in
 * another.
 */
let stores = 0;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-danmaku-settings-'));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** A service over a store of its own holding `stored` (as text) under the danmaku key. */
const serviceWith = async (stored?: unknown, testAddress?: (address: string) => Promise<void>) => {
  stores += 1;
  const store = createFilePreferenceStore(join(folder, `preferences-${String(stores)}.json`));
  // Without a seed the key stays unset, which lets a test tell "nothing stored" from a stored
  // default.
  if (stored !== undefined) await store.set(danmakuSettingsKey, JSON.stringify(stored));
  return { service: new DanmakuSettingsService(store, testAddress), store };
};

const storedOf = async (store: PreferenceStore): Promise<unknown> => {
  const text = await store.get(danmakuSettingsKey);
  return typeof text === 'string' ? JSON.parse(text) : text;
};

describe('the danmaku settings record', () => {
  it('holds the defaults before anything was read', () => {
    const service = new DanmakuSettingsService(createFilePreferenceStore(join(folder, 'never-read.json')));
    // The getters answer synchronously from memory, so they need values before the first read of
    // the store.
    expect([service.isEnabled, service.speed, service.address]).toEqual([true, 1, '']);
  });

  it('reads what is stored, key by key, keeping a default where a value has another type or a speed of 3', async () => {
    // Speed 3 and the text "1" for size fall back to 1 and 0 one by one, while the valid keys
    // beside them are kept.
    const { service } = await serviceWith({ enabled: false, address: 'https://dm.example', speed: 3, size: '1', revision: 4, sequence: 4 });
    expect(await service.handle('danmakuRead', null)).toEqual({
      enabled: false,
      address: 'https://dm.example',
      transparency: 0,
      size: 0,
      speed: 1,
      revision: 4,
      sequence: 4,
      addressEntry: true,
      appearance: { density: 2, speed: 1, size: 0, transparency: 0 },
    });
  });

  // Arguments carry more than their action may change: the panel's address and the address write's
  // `enabled` are ignored. A phone's size and transparency arrive inside `appearance` but are
  // stored as keys of the record itself.
  it.each([
    [
      'a panel write',
      'danmakuWrite',
      { enabled: false, size: 1, address: 'https://other.example', expectedRevision: 2 },
      { enabled: false, size: 1, address: 'https://dm.example' },
    ],
    [
      'an address write, whatever the revision',
      'danmakuWriteAddress',
      { address: ' https://new.example ', enabled: false, expectedRevision: 0 },
      { enabled: true, address: 'https://new.example' },
    ],
    ['a local form', 'danmakuWriteLocal', { address: '', transparency: 1, speed: 2, expectedRevision: 2 }, { address: '', transparency: 1, speed: 2 }],
    [
      'a phone’s save, its density and speed not kept',
      'danmakuScanSave',
      { address: 'http://dm.example:8080/api/v2', enabled: false, appearance: { density: 0, speed: 0, size: 1, transparency: 1 }, expectedRevision: 2 },
      { address: 'http://dm.example:8080/api/v2', enabled: false, size: 1, transparency: 1, speed: 1 },
    ],
  ])('stores %s under the next revision', async (_case, action, argument, changed) => {
    // The record starts at revision 2, so an `expectedRevision` of 2 matches; the address write
    // passes with 0 because it does not compare revisions.
    const { service, store } = await serviceWith({ enabled: true, address: 'https://dm.example', revision: 2, sequence: 2 });
    const answer = await service.handle(action, argument);
    expect(answer).toMatchObject({ ...changed, revision: 3, sequence: 3 });
    // The answer has to equal the stored text in full, so a caller can take it as the new record
    // without reading again.
    expect(await storedOf(store)).toEqual(answer);
  });

  it('answers the unchanged record to a panel write of a stale revision, and refuses a phone’s save of one', async () => {
    const { service, store } = await serviceWith({ enabled: true, revision: 5, sequence: 5 });
    // A stale panel write resolves with the current record, so the panel sees its settings and
    // revision 5 instead of an error.
    expect(await service.handle('danmakuWrite', { enabled: false, expectedRevision: 4 })).toMatchObject({ enabled: true, revision: 5 });
    // A phone is told to scan again, since its draft was filled from settings that no longer hold.
    await expect(service.handle('danmakuScanSave', { enabled: false, address: '', appearance: {}, expectedRevision: 4 })).rejects.toThrow(
      '弹幕设置已变更，请重新扫码',
    );
    expect(await storedOf(store)).toMatchObject({ enabled: true, revision: 5 });
  });

  it.each([
    ['danmakuWriteAddress', { address: 'ftp://dm.example' }],
    ['danmakuWriteLocal', { address: 'ftp://dm.example', expectedRevision: 0 }],
    ['danmakuScanSave', { address: 'ftp://dm.example', enabled: true, appearance: {}, expectedRevision: 0 }],
  ])('refuses an address that is no comment service in %s, storing nothing', async (action, argument) => {
    // A fresh service stands at revision 0, which the two revisioned writes name, so it is the
    // address alone that gets them refused.
    const { service, store } = await serviceWith();
    await expect(service.handle(action, argument)).rejects.toThrow('请填写有效的 HTTP 或 HTTPS 弹幕 API 地址');
    // Checks the store and the memory apart: no text was written under the key, and the revision
    // held did not move.
    expect([await store.get(danmakuSettingsKey), service.settings.revision]).toEqual([undefined, 0]);
  });

  it('keeps the old record when the store does not keep the new one', async () => {
    const { service, store } = await serviceWith({ revision: 1, sequence: 1 });
    await service.handle('danmakuRead', null);
    // The store fails only after the record was read, so revision 1 is already in memory when the
    // write is tried.
    store.set = () => Promise.reject(new Error('disk full'));
    await expect(service.handle('danmakuWrite', { enabled: false, expectedRevision: 1 })).rejects.toThrow('弹幕设置未能保存，请重试');
    // The new settings may replace the held ones only once they are stored; otherwise the service
    // would report a change that is gone after a restart.
    expect([service.isEnabled, service.settings.revision]).toEqual([true, 1]);
  });

  // The third value is the answer expected or, if a string, the message of the expected rejection.
  // A `UserError` about the address keeps its own text, while a plain error such as "ECONNREFUSED"
  // is replaced by a general message.
  it.each([
    ['answers nothing once the service answered as one', async () => undefined, {}],
    [
      'passes an address error on',
      async () => Promise.reject(new UserError('danmakuAddress', '请填写有效的 HTTP 或 HTTPS 弹幕 API 地址')),
      '请填写有效的 HTTP 或 HTTPS 弹幕 API 地址',
    ],
    ['tells any other failure as the service being unavailable', async () => Promise.reject(new Error('ECONNREFUSED')), '弹幕服务暂时不可用'],
  ])('tests an address: %s', async (_case, testAddress, outcome) => {
    const { service } = await serviceWith(undefined, testAddress);
    const answer = service.handle('danmakuTest', { address: 'https://dm.example' });
    if (typeof outcome === 'string') await expect(answer).rejects.toThrow(outcome);
    else expect(await answer).toEqual(outcome);
  });
});
