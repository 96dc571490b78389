/*
 * Checks what a save carries over from the previous record and when it may replace that record.
 * Both rest on the identity keys: `password` is one of them, `hidden` and `latency` are not. Each
 * case derives its record from `saved`, which stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { carryOverModuleCardSnapshot, checkModuleRecordUnchanged } from './moduleRecords';
import { moduleAccountRecordOf, withModuleValues, type ModuleAccountRecord } from './moduleAccountRecord';
import { savedScriptRecord } from '../../../testing/scriptModuleRecord';

const saved: ModuleAccountRecord = savedScriptRecord;

describe('module record carry-over', () => {
  it.each([
    [
      'only "hidden" changed',
      withModuleValues(saved, { hidden: 'true', latency: '99ms' }),
      false,
      { localCardSnapshot: saved.values.localCardSnapshot, latency: '40ms' },
    ],
    [
      'a new token after sign-in',
      withModuleValues(saved, { password: 'token-2', latency: '12ms' }),
      false,
      { localCardSnapshot: undefined, latency: undefined },
    ],
    [
      'a new token read fresh from the site',
      withModuleValues(saved, { password: 'token-2', latency: '12ms' }),
      true,
      { localCardSnapshot: undefined, latency: '12ms' },
    ],
  ])('keeps the card snapshot and latency when %s as the identity decides', (_case, next, freshCard, expected) => {
    // An unchanged identity brings back the old "40ms" over the new "99ms". A changed one drops
    // snapshot and latency, unless the card is fresh, which keeps the new "12ms" but still no
    // snapshot.
    const record = carryOverModuleCardSnapshot(saved, next, freshCard);
    expect({ localCardSnapshot: record.values.localCardSnapshot, latency: record.values.latency }).toEqual(expected);
  });

  it('refuses a save started from a record the host no longer holds, even an equal one', () => {
    // Equal values in a new instance: the held record is compared by reference, so this copy is
    // refused.
    const copy = moduleAccountRecordOf(saved.values);
    expect(() => checkModuleRecordUnchanged(saved, copy, saved)).toThrow('模块配置已变更，请重新检测');
    expect(() => checkModuleRecordUnchanged(saved, saved, withModuleValues(saved, { password: 'other' }))).toThrow('模块配置已变更，请重新检测');
    expect(() => checkModuleRecordUnchanged(saved, saved, withModuleValues(saved, { hidden: 'true' }))).not.toThrow();
    // With no expected record the check returns at once.
    expect(() => checkModuleRecordUnchanged(undefined, undefined, undefined)).not.toThrow();
  });
});
