import { describe, expect, it } from 'vitest';
import type { HeldRecord } from '../../common/sourceKind';
import { carryOverModuleScriptState } from './scriptRecords';

const metadata = JSON.stringify({
  globalParams: [
    { name: 'server', type: 'input', title: '地址' },
    { name: 'token', type: 'input', title: '访问令牌' },
  ],
  modules: [
    {
      id: 'home',
      params: [
        { name: 'quark_cookie', type: 'input' },
        { name: 'sort', type: 'enumeration' },
      ],
    },
  ],
});

const options = (values: Record<string, string>) =>
  JSON.stringify(Object.fromEntries(Object.entries(values).map(([key, value]) => [`scriptParam:${key}`, value])));

const saved: HeldRecord = {
  id: 'plugin-1b7e1f2a-3c4d-4e5f-8a9b-0c1d2e3f4a5b',
  address: 'https://site.example',
  password: 'token-1',
  scriptHash: 'h1',
  scriptSource: 'export default {}',
  scriptMetadata: metadata,
  scriptOptions: options({ '["","server"]': 'a', '["","token"]': 's1', '["home","quark_cookie"]': 'c1', '["home","sort"]': 'new' }),
  scriptLocalStorage: '{"seen":1}',
  scriptSessionEpoch: 'epoch-1',
  scriptCredentialOrigins: '["https://site.example"]',
  localCardSnapshot: '{"title":"站"}',
  latency: '40ms',
  hidden: 'false',
};

const changedOption = (key: string, value: string): HeldRecord => {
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
