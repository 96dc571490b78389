/*
 * Runs `aiFormProblem` over a table in which each row changes one valid custom-provider form and
 * names the expected message, or undefined when the form may be sent.
 */
import { describe, expect, it } from 'vitest';
import { aiFormProblem, type AiFormValues } from './aiProviderFormModel';

/**
 * Written out here rather than imported, so a change to the wording fails the rows that expect it.
 */
const endpoint = '请输入有效的 HTTPS 接口地址，不要包含 API Key 或查询参数。';

describe('the AI provider form check', () => {
  it.each<[string, Partial<AiFormValues>, boolean, string | undefined]>([
    ['a custom https endpoint with a key', {}, false, undefined],
    ['an empty key field over a stored key', { key: '' }, true, undefined],
    ['an empty key field without a stored key', { key: ' ' }, false, '请填写 API Key。'],
    ['a key over two lines', { key: 'sk-1\nsk-2' }, true, '请填写 API Key。'],
    ['an http endpoint', { address: 'http://ai.example/v1' }, false, endpoint],
    ['a key in the address', { address: 'https://sk-1@ai.example/v1' }, false, endpoint],
    ['an empty user part', { address: 'https://@ai.example/v1' }, false, endpoint],
    ['a query', { address: 'https://ai.example/v1?key=sk' }, false, endpoint],
    ['a fragment', { address: 'https://ai.example/v1#x' }, false, endpoint],
    ['a preset, whose address is its own', { provider: 'DeepSeek', address: '' }, false, undefined],
  ])('%s', (_case, change, stored, problem) => {
    // The row's change is spread last so that it wins over the valid defaults. With `{ key: '' }`
    // and a stored key the form passes, while a key over two lines is refused even then.
    expect(aiFormProblem({ provider: '自定义', address: 'https://ai.example/v1', key: 'sk-1', model: 'm', ...change }, stored)).toBe(problem);
  });
});
