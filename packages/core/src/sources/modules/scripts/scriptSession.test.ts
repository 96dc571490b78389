/*
 * Runs script sessions against an in-memory store holding a single record, and checks what ends up
 * stored. A session takes its epoch and a storage snapshot when it opens, and a save merges
 * against that snapshot, so the tests open sessions first and then save or replace the record in a
 * chosen order. The last tests cover the reading of storage text by itself.
 */
import { describe, expect, it } from 'vitest';
import { GroupQueue } from '../../../platform/groupQueue';
import type { ModuleAccountRecord } from '../records/moduleAccountRecord';
import type { KeptRecordStore } from '../../common/sourceEnvironment';
import { openScriptSession, parseScriptLocalStorage } from './scriptSession';
import { moduleAccountRecordOf, withModuleValues } from '../records/moduleAccountRecord';

const id = 'plugin-7d1e0f3a-2b4c-4d5e-9f6a-1b2c3d4e5f60';
const installed: ModuleAccountRecord = moduleAccountRecordOf({ id, scriptHash: 'h', scriptSource: 's', scriptMetadata: '{"modules":[]}', scriptOptions: '{}' });

/** The stored records of one test: one record, its writes counted by what they wrote. */
const storeOf = (record: ModuleAccountRecord | undefined) => {
  // A session reads, merges and rewrites within one serialize call, so operations under the same
  // key must not interleave, or one save could overwrite another.
  const chains = new GroupQueue();
  let stored = record;
  const store: KeptRecordStore<ModuleAccountRecord> = {
    serialize: (key, operation) => chains.run(key, operation),
    read: async () => stored,
    rewrite: async (next) => {
      stored = next;
    },
  };
  // The current record is handed out through a function because rewrite and replace reassign the
  // variable; a plain property would stay at the first record.
  return { store, stored: () => stored, replace: (next: ModuleAccountRecord | undefined) => (stored = next) };
};

/**
 * With an epoch already set, opening writes nothing, so later changes to the stored record come
 * from saves alone.
 */
const storageOf = (entries: Record<string, string>): ModuleAccountRecord =>
  withModuleValues(installed, { scriptSessionEpoch: 'e1', scriptLocalStorage: JSON.stringify(entries) });
const open = (store: KeptRecordStore<ModuleAccountRecord>) => openScriptSession(store, installed, () => new Set(['https://pan.quark.example']));

describe('script sessions', () => {
  it('gives a record without an epoch one at its first session and keeps it for later ones', async () => {
    const records = storeOf(installed);
    const first = await open(records.store);
    expect(first.epoch).toMatch(/^[0-9a-f-]{36}$/);
    expect(records.stored()?.values.scriptSessionEpoch).toBe(first.epoch);
    expect((await open(records.store)).epoch).toBe(first.epoch);
    expect(first.credentialOrigins).toEqual(['https://pan.quark.example']);
  });

  it.each<[string, ModuleAccountRecord | undefined]>([
    ['a removed record', undefined],
    ['changed parameter values', withModuleValues(installed, { scriptOptions: '{"a":"1"}' })],
    ['another script', withModuleValues(installed, { scriptHash: 'h2' })],
  ])('refuses to open for %s', async (_case, current) => {
    await expect(open(storeOf(current).store)).rejects.toThrow('模块已移除或配置已变更，请重新打开');
  });

  it('merges overlapping calls key by key: different keys both kept, one key by the first to save, a removal never undoing another call', async () => {
    const records = storeOf(storageOf({ shared: 's0', gone: 'g0' }));
    // Both sessions open before either saves, so both hold the snapshot shared "s0", gone "g0".
    const [a, b] = await Promise.all([open(records.store), open(records.store)]);
    await a.saveLocalStorage({ shared: 'sa', gone: 'ga', onlyA: '1' });
    // Here "shared" is already "sa" and "gone" is "ga", neither matching the snapshot, so this
    // call's "sb" and its removal of "gone" are skipped; "onlyB" is in neither snapshot nor store
    // and is added.
    await b.saveLocalStorage({ shared: 'sb', onlyB: '2' });
    expect(parseScriptLocalStorage(records.stored()?.values.scriptLocalStorage)).toEqual({ shared: 'sa', gone: 'ga', onlyA: '1', onlyB: '2' });
  });

  it('writes no record when what a call saves is already stored, by it or by another call', async () => {
    const records = storeOf(storageOf({ kept: 'k' }));
    const [a, b] = await Promise.all([open(records.store), open(records.store)]);
    const before = records.stored();
    await a.saveLocalStorage({ kept: 'k' });
    // Compares object identity, so a rewrite with equal contents would be noticed too.
    expect(records.stored()).toBe(before);
    await a.saveLocalStorage({ kept: 'k', added: '1' });
    const saved = records.stored();
    expect(saved).not.toBe(before);
    await b.saveLocalStorage({ kept: 'k', added: '1' });
    expect(records.stored()).toBe(saved);
  });

  it('saves nothing once the record was replaced, and says so to the worker', async () => {
    const records = storeOf(storageOf({}));
    const session = await open(records.store);
    // Script and options stay the same; only the epoch differs, and that alone must end the
    // session.
    records.replace(withModuleValues(storageOf({}), { scriptSessionEpoch: 'e2' }));
    expect(await session.isCurrent()).toBe(false);
    await session.saveLocalStorage({ seen: '1' });
    expect(records.stored()?.values.scriptLocalStorage).toBe('{}');
  });

  it('writes 192 entries but not a storage over its size, which keeps the stored one', async () => {
    const records = storeOf(storageOf({}));
    const full = Object.fromEntries(Array.from({ length: 192 }, (_, index) => [`k${String(index)}`, 'v']));
    await (await open(records.store)).saveLocalStorage(full);
    expect(Object.keys(parseScriptLocalStorage(records.stored()?.values.scriptLocalStorage))).toHaveLength(192);
    // Still 192 entries, but 90,000 characters of three UTF-8 bytes each make 270,000 bytes, over
    // the limit of 262,144, although the text's length in characters is below it.
    await (await open(records.store)).saveLocalStorage({ ...full, k0: '字'.repeat(90_000) });
    expect(parseScriptLocalStorage(records.stored()?.values.scriptLocalStorage)['k0']).toBe('v');
  });

  it.each<[string, unknown, Record<string, string>]>([
    ['well-formed entries', '{"a":"1"}', { a: '1' }],
    ['entries of the wrong shape', JSON.stringify({ ['k'.repeat(257)]: 'x', 'a\nb': 'x', n: 1, '': 'x', ok: 'y' }), { ok: 'y' }],
    ['a list', '["a"]', {}],
    ['no text', 5, {}],
    ['193 entries', JSON.stringify(Object.fromEntries(Array.from({ length: 193 }, (_, index) => [String(index), 'v']))), {}],
  ])('reads %s', (_case, text, expected) => {
    // A malformed entry is dropped alone, while one entry over the limit of 192 empties the whole
    // result.
    expect(parseScriptLocalStorage(text)).toEqual(expected);
  });

  it('fails on stored text that is not JSON', () => {
    expect(() => parseScriptLocalStorage('{')).toThrow(SyntaxError);
  });
});
