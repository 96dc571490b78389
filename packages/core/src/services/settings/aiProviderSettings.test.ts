import { describe, expect, it } from 'vitest';
import { AiProviderPresets, type AiPresetHosts } from './aiProviderPresets';
import { aiProfileKey, AiProviderSettings, type AiCurrentProfile, type AiDocumentStore } from './aiProviderSettings';

const hosts: AiPresetHosts = {
  deepSeek: 'deepseek.test',
  moonshot: 'moonshot.test',
  dashScope: 'dashscope.test',
  volcanoArk: 'ark.test',
  siliconFlow: 'silicon.test',
  openAI: 'openai.test:8443',
};
const presets = new AiProviderPresets(hosts);
const endpointMessage = '请输入有效的 HTTPS 接口地址，不要包含 API Key 或查询参数。';
const storageMessage = '无法读取或保存 API Key，请解锁设备后重试。';

/** A store whose text the test sees, and whose reads or writes it can make fail. */
const memoryStore = (initial?: string) => {
  const state = { text: initial, failRead: false, failWrite: false, writes: 0 };
  const store: AiDocumentStore = {
    read: async () => {
      if (state.failRead) throw new Error('locked');
      return state.text;
    },
    write: async (text) => {
      if (state.failWrite) throw new Error('locked');
      state.writes += 1;
      state.text = text;
    },
  };
  return { state, settings: new AiProviderSettings({ store, presets }) };
};

const profile = (provider: string, address: string, key: string, model: string): AiCurrentProfile => ({ provider, address, key, model });

describe('AI provider profiles', () => {
  it('gives two custom addresses that differ by blanks and trailing slashes one profile', () => {
    expect(aiProfileKey('自定义', ' https://ai.example/v1// ')).toBe(aiProfileKey('自定义', 'https://ai.example/v1'));
    expect(aiProfileKey('通义千问（北京）', 'ignored')).toBe('["通义千问（北京）"]');
  });

  it.each<[string, string | undefined, string]>([
    ['nothing stored', undefined, '未配置'],
    ['a key and a model for the default provider', JSON.stringify({ profiles: { '["DeepSeek"]': { key: 'k', model: 'm' } } }), '已配置'],
    ['a profile without its model', JSON.stringify({ profiles: { '["DeepSeek"]': { key: 'k' } } }), '未配置'],
    [
      'a custom provider found by its trimmed address',
      JSON.stringify({ provider: '自定义', address: 'https://ai.example/v1/', profiles: { '["自定义","https://ai.example/v1"]': { key: 'k', model: 'm' } } }),
      '已配置',
    ],
    [
      'a custom provider without an address',
      JSON.stringify({ provider: '自定义', address: ' ', profiles: { '["自定义",""]': { key: 'k', model: 'm' } } }),
      '未配置',
    ],
  ])('labels the AI subtitles for %s', async (_case, stored, label) => {
    const { settings } = memoryStore(stored);
    await settings.readStatus();
    expect(settings.statusLabel).toBe(label);
  });

  it('starts as DeepSeek with nothing stored', async () => {
    const { settings } = memoryStore();
    await settings.load();
    expect(settings.currentProfile).toEqual({ provider: 'DeepSeek', address: '', key: '', model: '' });
  });

  it.each<[string, string | undefined, boolean]>([
    ['a locked store', undefined, true],
    ['text that is not JSON', '{"provider":', false],
    ['JSON that is not an object', '["DeepSeek"]', false],
  ])('fails to load from %s with the unlock text, and tries again on the next open', async (_case, stored, locked) => {
    const { state, settings } = memoryStore(stored);
    state.failRead = locked;
    await expect(settings.load()).rejects.toMatchObject({ code: 'aiSubtitle', message: storageMessage });
    state.failRead = false;
    state.text = JSON.stringify({ provider: 'OpenAI' });
    await settings.load();
    expect(settings.currentProfile.provider).toBe('OpenAI');
  });

  it.each<[string, string, string, string | undefined]>([
    ['a preset without a path', 'DeepSeek', '', 'https://deepseek.test/'],
    ['a preset with a path and a port', 'OpenAI', '', 'https://openai.test:8443/v1/'],
    ['a preset ignores a typed address', '豆包（火山方舟）', 'https://elsewhere.test', 'https://ark.test/api/v3/'],
    ['a custom address with two trailing slashes', '自定义', '  https://ai.example/v1//  ', 'https://ai.example/v1/'],
    ['an upper-case scheme', '自定义', 'HTTPS://ai.example', 'https://ai.example/'],
    ['http', '自定义', 'http://ai.example/v1', undefined],
    ['user information', '自定义', 'https://user:key@ai.example/v1', undefined],
    ['an empty user part', '自定义', 'https://@ai.example/v1', undefined],
    ['a query', '自定义', 'https://ai.example/v1?key=secret', undefined],
    ['an empty query', '自定义', 'https://ai.example/v1?', undefined],
    ['a fragment', '自定义', 'https://ai.example/v1#top', undefined],
    ['no address', '自定义', '', undefined],
    ['an unknown provider', 'Elsewhere', '', undefined],
  ])('turns %s into a base address or refuses it', (_case, provider, address, expected) => {
    if (expected === undefined) expect(() => presets.baseUrl({ provider, address })).toThrow(endpointMessage);
    else expect(presets.baseUrl({ provider, address }).href).toBe(expected);
  });

  it('refuses every preset of a start-up that names no hosts', () => {
    const none = new AiProviderPresets({ deepSeek: '', moonshot: '', dashScope: '', volcanoArk: '', siliconFlow: '', openAI: '' });
    expect(() => none.baseUrl({ provider: 'DeepSeek', address: '' })).toThrow(endpointMessage);
  });

  it('saves a custom profile under its trimmed key, keeps the last custom address across a preset and writes unknown members back', async () => {
    const { state, settings } = memoryStore(JSON.stringify({ later: { kept: true } }));
    await settings.saveProfile(profile('自定义', ' https://ai.example/v1// ', ' sk-自定义 ', ' 模型 '));
    await settings.saveProfile(profile('月之暗面 Kimi', 'https://ignored.example', 'kimi-key', 'kimi-k2.6'));
    expect(JSON.parse(state.text ?? '')).toEqual({
      later: { kept: true },
      provider: '月之暗面 Kimi',
      address: '',
      lastCustomAddress: 'https://ai.example/v1//',
      profiles: { '["自定义","https://ai.example/v1"]': { key: 'sk-自定义', model: '模型' }, '["月之暗面 Kimi"]': { key: 'kimi-key', model: 'kimi-k2.6' } },
    });
    expect(settings.lastCustomAddress).toBe('https://ai.example/v1//');
    expect(settings.profileFor('自定义', settings.lastCustomAddress)).toEqual(profile('自定义', 'https://ai.example/v1//', 'sk-自定义', '模型'));
  });

  it.each<[string, AiCurrentProfile, string]>([
    ['a key with a line break', profile('DeepSeek', '', 'sk-1\nsk-2', 'm'), '请填写 API Key。'],
    ['a custom key without an address', profile('自定义', ' ', 'sk', 'm'), endpointMessage],
    ['a custom address over http', profile('自定义', 'http://ai.example', 'sk', 'm'), endpointMessage],
    ['an unknown provider', profile('Elsewhere', '', 'sk', 'm'), endpointMessage],
    // 342 three-byte characters are 1026 bytes, over the model's 1024 though only 342 characters.
    ['a Chinese model over its byte limit', profile('DeepSeek', '', 'sk', '模'.repeat(342)), 'AI 字幕配置超出限制。'],
    ['a Chinese key over its byte limit', profile('DeepSeek', '', '钥'.repeat(5462), 'm'), 'AI 字幕配置超出限制。'],
    ['a Chinese address over its byte limit', profile('自定义', `https://ai.example/${'路'.repeat(1360)}`, 'sk', 'm'), 'AI 字幕配置超出限制。'],
  ])('refuses to save %s and writes nothing', async (_case, refused, message) => {
    const { state, settings } = memoryStore();
    await expect(settings.saveProfile(refused)).rejects.toMatchObject({ code: 'aiSubtitle', message });
    expect(state.writes).toBe(0);
  });

  it('saves Chinese text just inside the byte limits', async () => {
    const { settings } = memoryStore();
    await settings.saveProfile(profile('DeepSeek', '', '钥'.repeat(5461), '模'.repeat(341)));
    expect(settings.currentProfile.model).toHaveLength(341);
  });

  it('saves a custom profile without an address only to clear its key', async () => {
    const { settings } = memoryStore();
    await settings.saveProfile(profile('自定义', '', '', 'm'));
    expect(settings.currentProfile).toEqual(profile('自定义', '', '', 'm'));
  });

  it('keeps the document it had when the store refuses the write', async () => {
    const { state, settings } = memoryStore(JSON.stringify({ provider: 'OpenAI', profiles: { '["OpenAI"]': { key: 'old', model: 'm' } } }));
    await settings.load();
    state.failWrite = true;
    await expect(settings.saveProfile(profile('DeepSeek', '', 'new', 'm'))).rejects.toMatchObject({ message: storageMessage });
    expect(settings.currentProfile).toEqual(profile('OpenAI', '', 'old', 'm'));
  });

  it('updates one of a hundred stored profiles and refuses a hundred and first', async () => {
    const profiles = Object.fromEntries(
      Array.from({ length: 100 }, (_, index) => [aiProfileKey('自定义', `https://ai${index}.example`), { key: 'k', model: 'm' }]),
    );
    const { settings } = memoryStore(JSON.stringify({ profiles }));
    await settings.saveProfile(profile('自定义', 'https://ai7.example/', 'changed', 'm'));
    expect(settings.profileFor('自定义', 'https://ai7.example').key).toBe('changed');
    await expect(settings.saveProfile(profile('DeepSeek', '', 'k', 'm'))).rejects.toMatchObject({ message: 'AI 字幕配置超出限制。' });
  });

  it('summarises a profile without its key', () => {
    const { settings } = memoryStore();
    expect(settings.statusSummary(profile('自定义', 'https://ai.example', 'sk-secret', ''), true)).toEqual({
      configured: true,
      pushed: true,
      provider: '自定义',
      hasApiKey: true,
      model: '未配置',
      endpoint: 'https://ai.example',
    });
  });
});

describe('AI provider profiles an Apple host keeps', () => {
  /** The host's profiles by provider, its status label, and every call it took. */
  const appleHost = () => {
    const calls: [string, unknown][] = [];
    const kept: Record<string, AiCurrentProfile> = {
      自定义: profile('自定义', 'https://ai.example/v1', 'sk-custom', 'qwen'),
    };
    let active = profile('DeepSeek', '', 'sk-host', 'deepseek-chat');
    let label = '已配置';
    const host = {
      open: async () => (calls.push(['open', undefined]), active),
      status: async () => (calls.push(['status', undefined]), label),
      profile: async (provider: string, address: string) => (
        calls.push(['profile', { provider, address }]),
        kept[provider] ?? profile(provider, address, '', '')
      ),
      save: async (saved: AiCurrentProfile) => {
        calls.push(['save', saved]);
        active = saved;
        label = `已配置 ${saved.provider}`;
        return label;
      },
    };
    return { calls, host };
  };

  it('takes the active profile, its address and the status label from the host, never the secure store', async () => {
    const { state, settings } = memoryStore(JSON.stringify({ provider: 'OpenAI', profiles: { '["OpenAI"]': { key: 'sk-local', model: 'gpt' } } }));
    const { calls, host } = appleHost();
    settings.useAppleHost(host);
    expect([settings.isLoaded, settings.statusLabel]).toEqual([false, '未配置']);
    await settings.load();
    await settings.readStatus();
    expect([settings.isLoaded, settings.currentProfile, settings.lastCustomAddress, settings.statusLabel]).toEqual([
      true,
      profile('DeepSeek', '', 'sk-host', 'deepseek-chat'),
      '',
      '已配置',
    ]);
    // A profile the host has not been asked for has no key here, whatever the secure store holds.
    expect(settings.profileFor('OpenAI', '').key).toBe('');
    await settings.askProfile('自定义', 'https://ai.example/v1');
    expect(settings.profileFor('自定义', 'https://ai.example/v1/')).toEqual(profile('自定义', 'https://ai.example/v1/', 'sk-custom', 'qwen'));
    expect(calls.map(([method]) => method)).toEqual(['open', 'status', 'profile']);
    expect(state.writes).toBe(0);
  });

  it('saves a profile through the host, checked and trimmed as a stored one, and shows the label it answers', async () => {
    const { state, settings } = memoryStore();
    const { calls, host } = appleHost();
    settings.useAppleHost(host);
    await settings.saveProfile(profile('自定义', ' https://ai.example/v2 ', ' sk-new ', ' glm '));
    const saved = profile('自定义', 'https://ai.example/v2', 'sk-new', 'glm');
    expect([calls.at(-1), settings.currentProfile, settings.statusLabel, state.writes]).toEqual([['save', saved], saved, '已配置 自定义', 0]);
    await expect(settings.saveProfile(profile('DeepSeek', '', 'sk\nsplit', 'm'))).rejects.toThrow('请填写 API Key。');
    expect(calls.filter(([method]) => method === 'save')).toHaveLength(1);
  });
});
