/*
 * Checks what an install keeps of the server it replaces and which script parameter values get
 * stored. The cases start from one decoded module and one signed-in server built from it, then
 * change a key or two so that a single condition of the merge decides the result. The fixtures are
 * shared, but each change goes into the record withModuleValues returns.
 */
import { describe, expect, it } from 'vitest';
import type { ModuleAccountRecord } from '../records/moduleAccountRecord';
import { installedModuleRecord, moduleScriptOptionsFrom } from './installRecord';
import { moduleAccountRecordOf, withModuleValues } from '../records/moduleAccountRecord';

/**
 * The parameters differ in what storing depends on: "token" declares no value, "region" declares
 * "cn", and "sort" accepts just its two options.
 */
const metadata = JSON.stringify({
  globalParams: [
    { name: 'token', type: 'input', title: '访问令牌' },
    { name: 'region', type: 'input', value: 'cn' },
    { name: 'sort', type: 'enumeration', value: 'new', enumOptions: [{ value: 'new' }, { value: 'hot' }] },
  ],
  modules: [],
});
/**
 * Must give the same text as the storage key of a parameter, for example scriptParam:["","token"],
 * because values under other keys are ignored.
 */
const key = (name: string): string => `scriptParam:${JSON.stringify(['', name])}`;

const decoded: ModuleAccountRecord = moduleAccountRecordOf({
  name: '片库',
  pluginID: 'films',
  address: 'https://films.example/api',
  choice: 'basic',
  authMethods: '[{"type":"basic"}]',
  editableAddress: 'true',
  scriptSource: 'v2',
  scriptHash: 'h2',
  scriptMetadata: metadata,
  username: '',
  password: '',
});

/**
 * Differs from the decoded module in host, port and script hash. The declared endpoint still names
 * films.example, and that origin, not the mirror's, is what the merge compares with the new
 * address.
 */
const existing: ModuleAccountRecord = withModuleValues(decoded, {
  id: 'plugin-1',
  address: 'https://mirror.films.example:8443/api',
  declaredEndpoint: 'https://films.example/api',
  scriptHash: 'h1',
  username: 'amy',
  password: 'tok-1',
  csrfToken: 'csrf-1',
  pendingLogin: 'false',
  personalScope: 'scope-1',
  displayName: 'Amy',
  hidden: 'true',
  scriptOptions: JSON.stringify({ [key('token')]: 'secret', [key('region')]: 'us' }),
});

/**
 * Leaving the values undefined matters: given values would replace the stored parameters instead
 * of carrying them over.
 */
const install = (next: ModuleAccountRecord, over: ModuleAccountRecord | undefined = existing) =>
  installedModuleRecord(next, over, { id: 'plugin-1', note: ' 备注 ', values: undefined });

describe('installing over a module server', () => {
  it('a new server waits for its sign-in unless it needs only its address', () => {
    expect(installedModuleRecord(decoded, undefined, { id: 'plugin-2', note: ' n ', values: undefined }).values).toMatchObject({
      id: 'plugin-2',
      note: 'n',
      pendingLogin: 'true',
      declaredEndpoint: 'https://films.example/api',
    });
    expect(
      installedModuleRecord(withModuleValues(decoded, { choice: 'address' }), undefined, { id: 'plugin-2', note: '', values: undefined }).values.pendingLogin,
    ).toBe('false');
  });

  it('the same module of the same site keeps the host and port, the sign-in, the account and the card state', () => {
    // The new address takes the mirror's host and port first, so the origin check that follows
    // compares two equal origins and lets the sign-in through.
    const record = install(decoded);
    expect(record.values).toMatchObject({
      address: 'https://mirror.films.example:8443/api',
      username: 'amy',
      password: 'tok-1',
      csrfToken: 'csrf-1',
      personalScope: 'scope-1',
      displayName: 'Amy',
      pendingLogin: 'false',
      hidden: 'true',
      note: '备注',
    });
    // The script changed, so its secret parameter goes while the rest stays.
    expect(JSON.parse(record.values.scriptOptions ?? '')).toEqual({ [key('region')]: 'us' });
  });

  // The first two rows leave the merge early, before the address changes. The fixed address stays
  // on films.example, so its origin no longer equals the mirror's. In the last row the host has
  // already been carried over when the differing methods stop the sign-in.
  it.each([
    ['another site', { address: 'https://other.example/api' }, { address: 'https://other.example/api' }],
    ['another module of the same site', { pluginID: 'music' }, { address: 'https://films.example/api' }],
    ['a fixed address', { editableAddress: 'false' }, { address: 'https://films.example/api' }],
    [
      'a method the server did not sign in with',
      { authMethods: '[{"type":"sms","start":"/s","verify":"/v"}]' },
      { address: 'https://mirror.films.example:8443/api' },
    ],
  ])('%s drops the sign-in', (_case, change, kept) => {
    const record = install(withModuleValues(decoded, { ...change }));
    expect(record.values).toMatchObject({ ...kept, username: '', password: '', pendingLogin: 'true' });
    expect(record.values).not.toHaveProperty('csrfToken');
    expect(record.values).not.toHaveProperty('personalScope');
  });

  it('refuses a directory', () => {
    expect(() => install(moduleAccountRecordOf({ moduleDirectory: '{}' }))).toThrow('请先从目录选择模块');
  });
});

describe('parameter values worth storing', () => {
  // Just the declared parameters are looked up, so an unknown key is never read; "cn" and "new"
  // are left out because they equal the declared values.
  it.each([
    ['a set text', { [key('token')]: 't' }, { [key('token')]: 't' }],
    ['the declared value', { [key('region')]: 'cn', [key('sort')]: 'new' }, {}],
    ['an option the choice lacks', { [key('sort')]: 'old' }, {}],
    ['an empty text', { [key('token')]: '' }, {}],
    ['a key no parameter has', { other: 'x' }, {}],
  ])('%s', (_case, values, expected) => {
    expect(JSON.parse(moduleScriptOptionsFrom(decoded.values, values))).toEqual(expected);
  });
});
