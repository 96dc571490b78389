import { describe, expect, it } from 'vitest';
import type { ModuleRecord } from '../records/moduleRecords';
import { carryOverModuleScriptState } from './scriptRecords';
import { savedScriptRecord } from '../../../testing/scriptModuleRecord';

const saved: ModuleRecord = savedScriptRecord;

const changedOption = (key: string, value: string): ModuleRecord => {
  const values = JSON.parse(saved['scriptOptions'] ?? '{}') as Record<string, string>;
  return { ...saved, scriptOptions: JSON.stringify({ ...values, [`scriptParam:${key}`]: value }) };
};

describe('the script state a replaced record keeps', () => {
  it.each([
    ['unchanged script and options', { ...saved, hidden: 'true' }, true, true],
    ['a plain option changed', changedOption('["home","sort"]', 'old'), true, false],
    ['a secret option changed (by its label)', changedOption('["","token"]', 's2'), false, false],
    ['a drive cookie changed', changedOption('["home","quark_cookie"]', 'c2'), false, false],
    ['a new script version', { ...saved, scriptHash: 'h2' }, false, false],
  ])('carries the script state over for %s', (_case, next, keepsStorage, keepsEpoch) => {
    const record = carryOverModuleScriptState(saved, next);
    expect(record['scriptLocalStorage'] === saved['scriptLocalStorage']).toBe(keepsStorage);
    if (!keepsStorage) expect(record['scriptLocalStorage']).toBeUndefined();
    expect(record['scriptSessionEpoch'] === saved['scriptSessionEpoch']).toBe(keepsEpoch);
    expect(record['scriptSessionEpoch']).toMatch(keepsEpoch ? /^epoch-1$/ : /^[0-9a-f-]{36}$/);
    expect(record['scriptCredentialOrigins']).toBeUndefined();
  });

  it('leaves a record without a script without script state', () => {
    const { scriptHash: _hash, ...withoutScript } = saved;
    expect(carryOverModuleScriptState(saved, withoutScript)).not.toHaveProperty('scriptSessionEpoch');
  });
});
