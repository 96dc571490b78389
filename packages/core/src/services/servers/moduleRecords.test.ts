import { describe, expect, it } from 'vitest';
import { carryOverModuleCardSnapshot, checkModuleRecordUnchanged, type ModuleRecord } from './moduleRecords';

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

const saved: ModuleRecord = {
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

describe('module record carry-over', () => {
  it.each([
    ['only "hidden" changed', { ...saved, hidden: 'true', latency: '99ms' }, false, { localCardSnapshot: saved['localCardSnapshot'], latency: '40ms' }],
    ['a new token after sign-in', { ...saved, password: 'token-2', latency: '12ms' }, false, { localCardSnapshot: undefined, latency: undefined }],
    ['a new token read fresh from the site', { ...saved, password: 'token-2', latency: '12ms' }, true, { localCardSnapshot: undefined, latency: '12ms' }],
  ])('keeps the card snapshot and latency when %s as the identity decides', (_case, next, freshCard, expected) => {
    const record = carryOverModuleCardSnapshot(saved, next, freshCard);
    expect({ localCardSnapshot: record['localCardSnapshot'], latency: record['latency'] }).toEqual(expected);
  });

  it('refuses a save started from a record the host no longer holds, even an equal one', () => {
    const copy = { ...saved };
    expect(() => checkModuleRecordUnchanged(saved, copy, saved)).toThrow('模块配置已变更，请重新检测');
    expect(() => checkModuleRecordUnchanged(saved, saved, { ...saved, password: 'other' })).toThrow('模块配置已变更，请重新检测');
    expect(() => checkModuleRecordUnchanged(saved, saved, { ...saved, hidden: 'true' })).not.toThrow();
    expect(() => checkModuleRecordUnchanged(undefined, undefined, undefined)).not.toThrow();
  });
});
