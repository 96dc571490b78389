import { describe, expect, it } from 'vitest';
import { bearerFromApiToken, moduleAuthorizationHeader, moduleCustomHeaders, resolveModuleEndpoint, validateCustomHeaders } from './endpointHeaders';
import { moduleAccountRecordOf } from '../records/moduleAccountRecord';

const sameOrigin = '插件接口必须与入口地址同源';
const policy = 'requestHeaders 只支持有界的公开 X-Tilvaro-* 字段';
const count = 'requestHeaders 需要 1 到 6 项公开请求头';
const onlyOwn = '自有请求头只能用于原始同源 HTTPS 模块接口';
const badToken = '自有 HTTPS 模块需要有效的 API 令牌';

const endpoint = { address: '  https://media.example:8443/api/v1/  ', choice: 'api', password: 'tok', requestHeaderOrigin: 'https://media.example:8443' };

describe('endpoint module addresses', () => {
  it.each([
    ['a relative path joins the address and keeps its origin', 'items?page=2', 'https://media.example:8443/api/v1/items?page=2'],
    ['an absolute path stays on the origin', '/login', 'https://media.example:8443/login'],
    ['no path asks the address itself', undefined, 'https://media.example:8443/api/v1/'],
    ['a full address of another host', 'https://elsewhere.example/api', sameOrigin],
    ['a fragment', 'items#top', sameOrigin],
    ['another port of the same host', 'https://media.example/api', sameOrigin],
    ['user information', 'https://u:p@media.example:8443/api', sameOrigin],
  ])('%s', (_case, path, expected) => {
    const answer = () => resolveModuleEndpoint(moduleAccountRecordOf(endpoint), path).href;
    if (expected.startsWith('https://')) expect(answer()).toBe(expected);
    else expect(answer).toThrow(expected);
  });
});

describe('endpoint module credentials', () => {
  it.each([
    ['basic sign-in', { choice: 'basic', username: '用户', password: 'pw' }, `Basic ${Buffer.from('用户:pw', 'utf8').toString('base64')}`],
    ['a token as stored', { choice: 'api', password: 'any thing' }, 'Bearer any thing'],
    ['custom headers with basic sign-in still send the token', { choice: 'basic', password: 'tok', requestHeaders: '{}' }, 'Bearer tok'],
    ['no sign-in', { choice: 'address', password: 'pw' }, undefined],
  ])('%s', (_case, record, expected) => {
    expect(moduleAuthorizationHeader(moduleAccountRecordOf(record))).toBe(expected);
  });

  it.each([
    ['4096 characters', 'a'.repeat(4096), true],
    ['4097 characters', 'a'.repeat(4097), false],
    ['eight "="', 'abc.DEF_~+/-========', true],
    ['nine "="', 'abc=========', false],
    ['a space', 'ab c', false],
    ['no text', 42, false],
  ])('a token of %s', (_case, token, valid) => {
    if (valid) expect(bearerFromApiToken(token)).toBe(`Bearer ${String(token)}`);
    else expect(() => bearerFromApiToken(token)).toThrow(badToken);
  });
});

describe('custom request headers', () => {
  it.each([
    ['the prefix in mixed case and one word', { 'X-Tilvaro-Client': 'Box 2.1' }, { 'x-tilvaro-client': 'Box 2.1' }],
    ['"key" followed by more letters', { 'x-tilvaro-keyboard': 'k1' }, { 'x-tilvaro-keyboard': 'k1' }],
    ['"sign" inside a word', { 'x-tilvaro-design': 'v' }, policy],
    ['a name ending in "-key"', { 'x-tilvaro-client-key': 'v' }, policy],
    ['a name outside the prefix', { 'x-client': 'v' }, policy],
    ['a value with a leading space', { 'x-tilvaro-client': ' v' }, policy],
    ['a value with a trailing space', { 'x-tilvaro-client': 'v ' }, policy],
    ['a value of 64 characters', { 'x-tilvaro-client': 'v'.repeat(64) }, { 'x-tilvaro-client': 'v'.repeat(64) }],
    ['a value of 65 characters', { 'x-tilvaro-client': 'v'.repeat(65) }, policy],
    ['names differing only in case', { 'x-tilvaro-client': 'a', 'X-Tilvaro-Client': 'b' }, policy],
    ['a value that is no text', { 'x-tilvaro-client': 3 }, policy],
    ['an empty map', {}, count],
    ['seven entries', Object.fromEntries(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((word) => [`x-tilvaro-${word}`, 'v'])), count],
    ['a list', ['x-tilvaro-client'], count],
  ])('%s', (_case, value, expected) => {
    if (typeof expected === 'string') expect(() => validateCustomHeaders(value)).toThrow(expected);
    else expect(Object.fromEntries(validateCustomHeaders(value))).toEqual(expected);
  });

  const withHeaders = { ...endpoint, requestHeaders: '{"X-Tilvaro-Client":"Box"}' };
  const url = new URL('https://media.example:8443/api/v1/items');

  it.each([
    ['an endpoint module signed in by token on its declared https origin', withHeaders, url, { 'x-tilvaro-client': 'Box' }],
    ['no headers declared', endpoint, url, {}],
    ['a script module', { ...withHeaders, scriptSource: 'x' }, url, onlyOwn],
    ['a recipe module', { ...withHeaders, recipe: '{}' }, url, onlyOwn],
    ['basic sign-in', { ...withHeaders, choice: 'basic' }, url, onlyOwn],
    ['plain http', { ...withHeaders, requestHeaderOrigin: 'http://media.example:8443' }, new URL('http://media.example:8443/api'), onlyOwn],
    ['another origin than declared', { ...withHeaders, requestHeaderOrigin: 'https://media.example' }, url, onlyOwn],
    ['a malformed token', { ...withHeaders, password: 'a b' }, url, badToken],
  ])('%s', (_case, record, target, expected) => {
    if (typeof expected === 'string') expect(() => moduleCustomHeaders(moduleAccountRecordOf(record), target)).toThrow(expected);
    else expect(Object.fromEntries(moduleCustomHeaders(moduleAccountRecordOf(record), target))).toEqual(expected);
  });
});
