/*
 * Drives the television page of the AI subtitle settings through real HTTP: the AI fixture server
 * answers the model requests and plain posts play the phone. Each test builds its own page over an
 * in-memory store, opens it, waits for the form's address to appear in the page state and posts to
 * it. The first test follows one profile through test, save, the television's own test, refresh
 * and a second save. The second checks two refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAiFixture, type AiFixture } from '@tilvaro/test-servers/ai/aiServer';
import { createMemorySecureStore } from '../../platform/secureStore';
import { AiProviderPresets } from './aiProviderPresets';
import { AiProviderSettings, secureAiDocument } from './aiProviderSettings';
import { AiTelevisionPage } from './aiTelevisionPage';

let fixture: AiFixture;
beforeAll(async () => {
  fixture = await startAiFixture();
});
afterAll(() => fixture.close());

/**
 * Builds a page with nothing stored, so no profile passes from one test to the next. The form
 * binds to the loopback address, which the first test expects in the URL.
 */
const television = () => {
  const presets = new AiProviderPresets({
    deepSeek: 'd.test',
    moonshot: 'm.test',
    dashScope: 'q.test',
    volcanoArk: 'a.test',
    siliconFlow: 's.test',
    openAI: 'o.test',
  });
  const ai = new AiProviderSettings({ store: secureAiDocument(createMemorySecureStore()), presets });
  const page = new AiTelevisionPage(ai, { presets, language: () => 'zh-Hans', trustedCertificates: [fixture.certificate], bindAddress: '127.0.0.1' });
  const pageState = () => page.current().page;
  return { ai, page, pageState };
};

/** Posts to the phone form the way its page does: same origin, JSON. */
const post = async (url: string, body: Record<string, unknown>): Promise<{ status: number; answer: unknown; text: string }> => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { Origin: new URL(url).origin, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  // Only a successful answer is parsed; a refusal keeps its raw text, which the second test
  // searches for the message.
  return { status: response.status, answer: response.ok ? JSON.parse(text) : undefined, text };
};

describe('AI 字幕 on a television', () => {
  it('opens into the phone form with nothing stored, takes a push without showing any key back, and tests what was pushed', async () => {
    const { ai, page, pageState } = television();
    await page.action('open', 'AI 字幕');
    // Opening does not wait for the phone session to start, so the address has to be polled.
    await expect.poll(() => pageState()['qrURL'], { timeout: 15_000 }).toMatch(/^http:\/\/127\.0\.0\.1:/);
    const url = String(pageState()['qrURL']);
    expect((await post(url, { action: 'load' })).answer).toMatchObject({ draft: { provider: 'DeepSeek', apiKey: '', hasApiKey: false } });
    const form = { provider: '自定义', customBaseURL: `https://${fixture.host}/v1`, apiKey: fixture.key, model: '' };
    const tested = await post(url, { action: 'test', ...form });
    expect(tested.answer).toEqual({
      models: ['tilvaro-large', 'tilvaro-mini'],
      selectedModel: 'tilvaro-large',
      success: true,
      message: '你好，很高兴见到你！',
    });
    expect((await post(url, { action: 'save', ...form, model: 'tilvaro-mini' })).answer).toEqual({ message: '已保存到电视', done: true });
    // The save is answered before the television runs its own test, so the outcome is polled. The
    // same synchronous run that sets this message also clears the testing mark, so the next line
    // can expect false.
    await expect.poll(() => pageState()['testMessage'], { timeout: 15_000 }).toBe('✓ 测试成功：你好，很高兴见到你！ · tilvaro-mini');
    expect(pageState()).toMatchObject({ pushed: true, provider: '自定义', hasApiKey: true, model: 'tilvaro-mini', testing: false });
    expect(ai.currentProfile.key).toBe(fixture.key);

    // Refreshed, the old address is dead; the new one offers the stored profile with its key masked, and an empty key field keeps it.
    await page.action('action', 'refresh');
    // Its session is closed: the post finds no one, or a refusal.
    expect(
      await post(url, { action: 'load' }).then(
        ({ status }) => status,
        () => 'closed',
      ),
    ).not.toBe(200);
    // The push emptied the page state and with it the old address, so this poll waits for the new
    // session's.
    await expect.poll(() => pageState()['qrURL'], { timeout: 15_000 }).toMatch(/^http:/);
    const next = String(pageState()['qrURL']);
    const loaded = await post(next, { action: 'load' });
    // The models come from the page's cache, filled by the phone's test before the refresh, since
    // no test has run in this session.
    expect(loaded.answer).toMatchObject({ draft: { provider: '自定义', apiKey: '', hasApiKey: true }, models: ['tilvaro-large', 'tilvaro-mini'] });
    expect(loaded.text).not.toContain(fixture.key);
    expect((await post(next, { action: 'save', ...form, apiKey: '', model: 'tilvaro-mini' })).answer).toMatchObject({ done: true });
    expect(ai.currentProfile.key).toBe(fixture.key);
    expect(JSON.stringify(page.current())).not.toContain(fixture.key);
    await page.action('close', 'AI 字幕');
  });

  it('refuses a provider it does not know and a profile post without its texts', async () => {
    const { page, pageState } = television();
    await page.action('open', 'AI 字幕');
    await expect.poll(() => pageState()['qrURL'], { timeout: 15_000 }).toMatch(/^http:/);
    const url = String(pageState()['qrURL']);
    // All four texts are present here, so the post passes the type check and reaches the provider
    // check; the next post fails the type check itself.
    const refused = await post(url, { action: 'profile', provider: 'Elsewhere', customBaseURL: '', apiKey: '', model: '' });
    expect([refused.status, refused.text]).toEqual([400, expect.stringContaining('服务商无效')]);
    expect((await post(url, { action: 'profile', provider: 'DeepSeek' })).text).toContain('操作无效');
    await page.action('close', 'AI 字幕');
  });
});
