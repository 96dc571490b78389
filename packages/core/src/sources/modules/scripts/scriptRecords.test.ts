/*
 * Derives changed copies of one saved record and checks what carryOverModuleScriptState keeps from
 * the saved one. Each table row gives the next record and two expectations: whether the stored
 * storage text survives and whether the session epoch does. The second test covers a next record
 * with no script hash.
 */
import { describe, expect, it } from 'vitest';
import type { ModuleAccountRecord } from '../records/moduleAccountRecord';
import { carryOverModuleScriptState } from './scriptRecords';
import { savedScriptRecord } from '../../../testing/scriptModuleRecord';
import { withModuleValues, withoutModuleKeys } from '../records/moduleAccountRecord';

const saved: ModuleAccountRecord = savedScriptRecord;

const changedOption = (key: string, value: string): ModuleAccountRecord => {
  const values = JSON.parse(saved.values.scriptOptions ?? '{}') as Record<string, string>;
  // Stored values are keyed by the exact JSON of [owner id, name], so a key written with a space
  // after the comma would match no parameter.
  return withModuleValues(saved, { scriptOptions: JSON.stringify({ ...values, [`scriptParam:${key}`]: value }) });
};

describe('the script state a replaced record keeps', () => {
  it.each([
    ['unchanged script and options', withModuleValues(saved, { hidden: 'true' }), true, true],
    ['a plain option changed', changedOption('["home","sort"]', 'old'), true, false],
    ['a secret option changed (by its label)', changedOption('["","token"]', 's2'), false, false],
    ['a drive cookie changed', changedOption('["home","quark_cookie"]', 'c2'), false, false],
    ['a new script version', withModuleValues(saved, { scriptHash: 'h2' }), false, false],
  ])('carries the script state over for %s', (_case, next, keepsStorage, keepsEpoch) => {
    const record = carryOverModuleScriptState(saved, next);
    expect(record.values.scriptLocalStorage === saved.values.scriptLocalStorage).toBe(keepsStorage);
    // The inequality above would also pass for some other storage text, so absence is checked on
    // its own.
    if (!keepsStorage) expect(record.values.scriptLocalStorage).toBeUndefined();
    expect(record.values.scriptSessionEpoch === saved.values.scriptSessionEpoch).toBe(keepsEpoch);
    // A replaced epoch must be a fresh UUID of 36 characters, not merely a missing value.
    expect(record.values.scriptSessionEpoch).toMatch(keepsEpoch ? /^epoch-1$/ : /^[0-9a-f-]{36}$/);
    expect(record.values.scriptCredentialOrigins).toBeUndefined();
  });

  it('leaves a record without a script without script state', () => {
    const withoutScript = withoutModuleKeys(saved, ['scriptHash']);
    expect(carryOverModuleScriptState(saved, withoutScript).values).not.toHaveProperty('scriptSessionEpoch');
  });
});
