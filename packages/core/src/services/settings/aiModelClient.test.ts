/*
 * Tests AiModelClient against a local HTTPS fixture that plays the model service. Most cases go
 * through a helper that builds a client, runs one connection test and disposes the client; the
 * last two build their own to control disposal and trust. The fixture is shared by all tests and
 * its lists are reset before each, so assertions on requests and prompts see only the current
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAiFixture, type AiFixture, type ChatAnswer } from '@tilvaro/test-servers/ai/aiServer';
import { AiProviderPresets, type AiPresetHosts } from './aiProviderPresets';
import { AiModelClient } from './aiModelClient';
import type { AiCurrentProfile } from './aiProviderSettings';

let fixture: AiFixture;
beforeAll(async () => {
  fixture = await startAiFixture();
});
afterAll(() => fixture.close());
beforeEach(() => {
  fixture.models = ['tilvaro-mini', 'tilvaro-large'];
  fixture.modelsAnswer = 'list';
  // Setting the length to 0 empties the fixture's own arrays in place instead of replacing them.
  fixture.chatAnswers.length = 0;
  fixture.prompts.length = 0;
  fixture.requests.length = 0;
});

/**
 * Hosts that differ from the fixture's, so a preset left here cannot match the fixture and change
 * the request.
 */
const elsewhere: AiPresetHosts = { deepSeek: 'd.test', moonshot: 'm.test', dashScope: 'q.test', volcanoArk: 'a.test', siliconFlow: 's.test', openAI: 'o.test' };

/** A test over a client whose presets put one provider on the fixture; the client is disposed after it. */
const tested = async (profile: Partial<AiCurrentProfile>, on: Partial<Record<keyof AiPresetHosts, true>> = {}, allowFallback = true) => {
  // Example: with { volcanoArk: true } that preset points at the fixture and the other five stay
  // elsewhere.
  const pick = (name: keyof AiPresetHosts): string => (on[name] === true ? fixture.host : elsewhere[name]);
  const hosts: AiPresetHosts = {
    deepSeek: pick('deepSeek'),
    moonshot: pick('moonshot'),
    dashScope: pick('dashScope'),
    volcanoArk: pick('volcanoArk'),
    siliconFlow: pick('siliconFlow'),
    openAI: pick('openAI'),
  };
  const client = new AiModelClient(new AiProviderPresets(hosts), { trustedCertificates: [fixture.certificate] });
  // Records each call of the onModels callback, to check what is reported before the greeting is
  // asked for.
  const seen: [readonly string[], string][] = [];
  try {
    const result = await client.testConnection(
      { provider: '自定义', address: `https://${fixture.host}/v1`, key: fixture.key, model: '', ...profile },
      'zh-Hans',
      allowFallback,
      (models, model) => seen.push([models, model]),
    );
    return { result, seen };
  } finally {
    client.dispose();
  }
};

describe('the AI model client', () => {
  it('asks for a greeting with the model the list offers and answers the list it found', async () => {
    // "not-offered" is missing from the list, so the first id after sorting takes its place:
    // "tilvaro-large" comes before "tilvaro-mini".
    const { result, seen } = await tested({ model: 'not-offered' });
    expect(result).toEqual({ greeting: '你好，很高兴见到你！', model: 'tilvaro-large', models: ['tilvaro-large', 'tilvaro-mini'] });
    expect(seen).toEqual([[['tilvaro-large', 'tilvaro-mini'], 'tilvaro-large']]);
    // A custom host matches no preset, so no field for thinking is added to the body.
    expect(Object.keys(fixture.prompts[0] ?? {})).toEqual(['model', 'stream', 'messages']);
    expect(fixture.prompts[0]?.['messages']).toContainEqual({ role: 'user', content: 'Say hello in this language: zh-Hans' });
  });

  it.each<[string, ChatAnswer, string, string]>([
    ['a redirect, which it does not follow', 'redirect', 'http302', '模型服务请求失败（HTTP 302）。'],
    ['a forbidden model', 403, 'http403', '没有访问此模型的权限（HTTP 403）。'],
    ['an unknown model', 404, 'http404', '接口或模型不存在，请检查服务地址和模型名称（HTTP 404）。'],
    ['a spent quota', 429, 'http429', '模型请求过于频繁或额度不足，请稍后重试（HTTP 429）。'],
    ['a server failure', 500, 'http500', '模型服务请求失败（HTTP 500）。'],
    ['a greeting cut off by its length', 'length', 'aiSubtitle', '模型未返回完整有效的问候，请重试或更换模型。'],
  ])('fails the test on %s', async (_case, answer, code, message) => {
    // Only the chat answer is changed; the model list before it still succeeds.
    fixture.chatAnswers.push(answer);
    await expect(tested({ model: 'tilvaro-mini' })).rejects.toMatchObject({ code, message });
    // A followed redirect would show up as a request line with "elsewhere" in it.
    expect(fixture.requests.filter((line) => line.includes('elsewhere'))).toEqual([]);
  });

  it('names a wrong key with its own text', async () => {
    // A 401 does not count as a missing model list, so it ends the test even for a custom
    // endpoint.
    await expect(tested({ key: 'sk-wrong' })).rejects.toMatchObject({ code: 'http401', message: 'API Key 无效（HTTP 401）。' });
  });

  it('hides the key where the greeting repeats it', async () => {
    fixture.chatAnswers.push('echoKey');
    expect((await tested({ model: 'tilvaro-mini' })).result.greeting).toBe('你好，••••••！');
  });

  it('cleans a model list of the key, blanks and repeats, and sorts it', async () => {
    // The two "zeta" merge once trimmed, the key and the blank are dropped, and 256 characters is
    // one over the longest id kept. "Beta" sorts before "alpha" because capitals have lower
    // character codes.
    fixture.models = ['  zeta ', fixture.key, '   ', 'alpha', 'zeta', 'x'.repeat(256), 'Beta'];
    expect((await tested({})).result.models).toEqual(['Beta', 'alpha', 'zeta']);
  });

  it('keeps a typed model of a custom endpoint without a model list', async () => {
    fixture.modelsAnswer = 404;
    expect((await tested({ model: 'typed' })).result).toMatchObject({ model: 'typed', models: [] });
    fixture.modelsAnswer = 404;
    // With no typed model there is nothing to fall back on, so the 404 of the list is passed on.
    await expect(tested({ model: '' })).rejects.toMatchObject({ code: 'http404' });
  });

  it('stops reading a model list over 4 MiB', async () => {
    fixture.modelsAnswer = 'huge';
    // The error for an oversized answer is a kind of unreadable answer, which is why it ends in
    // this text.
    await expect(tested({})).rejects.toMatchObject({ code: 'aiSubtitle', message: '模型接口返回的数据无法读取。' });
  });

  it('tests Doubao without a model list and with its thinking off', async () => {
    // Address and model are both empty, so the preset gives the first and the head of doubaoModels
    // the second.
    const { result } = await tested({ provider: '豆包（火山方舟）', address: '' }, { volcanoArk: true });
    expect(result.model).toBe('doubao-seed-2-0-mini-260428');
    expect(fixture.requests).toEqual(['POST /api/v3/chat/completions']);
    expect(fixture.prompts[0]).toMatchObject({ model: 'doubao-seed-2-0-mini-260428', stream: false, thinking: { type: 'disabled' } });
  });

  it('reads the DashScope catalogue page by page and switches a Qwen model’s thinking off', async () => {
    // 151 models at 100 a page take two requests, 100 and then 51.
    fixture.models = Array.from({ length: 150 }, (_, index) => `qwen-extra-${String(index).padStart(3, '0')}`).concat('qwen-plus');
    const { result } = await tested({ provider: '通义千问（北京）', address: '', model: 'qwen-plus' }, { dashScope: true });
    expect(result.models).toHaveLength(151);
    // slice(4) cuts off "GET ", and the base is there only so that the bare path can be parsed as
    // a URL.
    expect(
      fixture.requests.filter((line) => line.startsWith('GET /api/v1/models?')).map((line) => new URL(line.slice(4), 'https://x').searchParams.get('page_no')),
    ).toEqual(['1', '2']);
    expect(fixture.prompts[0]).toMatchObject({ model: 'qwen-plus', enable_thinking: false });
  });

  it('fails as a lost connection when the client is disposed during the test', async () => {
    const client = new AiModelClient(new AiProviderPresets(elsewhere), { trustedCertificates: [fixture.certificate] });
    const test = client.testConnection({ provider: '自定义', address: `https://${fixture.host}/v1`, key: fixture.key, model: 'm' }, 'en', false);
    // Runs while the test is still pending. With a model given and the fallback off, no list is
    // asked for, so the chat request is the one that fails.
    client.dispose();
    await expect(test).rejects.toMatchObject({ code: 'aiSubtitle', message: '无法连接模型服务，请检查网络后重试。' });
  });

  it('refuses a certificate nobody trusts', async () => {
    // Without the fixture's certificate the TLS handshake fails, which the page reports like any
    // other lost connection.
    const client = new AiModelClient(new AiProviderPresets(elsewhere));
    await expect(
      client.testConnection({ provider: '自定义', address: `https://${fixture.host}/v1`, key: fixture.key, model: 'm' }, 'en', false),
    ).rejects.toMatchObject({
      message: '无法连接模型服务，请检查网络后重试。',
    });
    client.dispose();
  });
});
