import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAiFixture, type AiFixture } from '@tilvaro/test-servers/ai/aiServer';
import { openBrowserSession } from './support/browserSession';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

describe('AI subtitle settings in a real browser', () => {
  const session = openBrowserSession('tilvaro-ai-settings-');
  let fixture: AiFixture;
  let handheld: StartedCore;
  let dataDir: string;

  beforeAll(async () => {
    fixture = await startAiFixture();
    const certificate = join(session.dataRoot, 'ai.pem');
    await writeFile(certificate, fixture.certificate);
    dataDir = join(session.dataRoot, 'handheld');
    handheld = await startCoreAsUser(dataDir, [], 'npm', { ...process.env, TILVARO_TEST_TRUSTED_CERTIFICATE_FILE: certificate });
  });

  afterAll(async () => {
    await Promise.all([handheld?.stop(), fixture?.close()]);
  });

  it('on a phone tests a custom endpoint, names a wrong key, saves and reads 已配置, and keeps the key out of every file', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
    await page.goto(handheld.url);
    await page.locator('[role="tablist"] button[aria-label="设置"]').click();
    const row = page.locator('[data-testid="settings-row/AI 字幕"]');
    await expect.poll(() => row.innerText()).toContain('未配置');
    await row.click();
    const form = page.locator('[data-testid="ai-provider-form"]');
    await form.getByLabel('服务商').selectOption('自定义');
    await form.getByLabel('接口地址').fill(`https://${fixture.host}/v1`);
    await form.getByLabel('API Key').fill('sk-wrong');
    await form.getByLabel('模型').fill('tilvaro-mini');
    await form.getByRole('button', { name: '测试连接' }).click();
    await expect.poll(() => form.innerText(), { timeout: 15_000 }).toContain('API Key 无效（HTTP 401）。');

    await form.getByLabel('API Key').fill(fixture.key);
    await form.getByRole('button', { name: '测试连接' }).click();
    await expect.poll(() => form.innerText(), { timeout: 15_000 }).toContain('✓ 测试成功：你好，很高兴见到你！ · tilvaro-mini');
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => form.count()).toBe(0);
    await expect.poll(() => row.innerText()).toContain('已配置');

    // Opened again, the form knows a key is stored and never shows it.
    await row.click();
    const placeholder = await form.getByLabel('API Key').getAttribute('placeholder');
    expect([await form.getByLabel('API Key').inputValue(), placeholder]).toEqual(['', '••••••••（已保存，留空保持不变）']);
    expect(await page.content()).not.toContain(fixture.key);
    await page.close();

    const entries = await readdir(dataDir, { recursive: true, withFileTypes: true });
    for (const entry of entries.filter((found) => found.isFile())) {
      expect(await readFile(join(entry.parentPath, entry.name), 'latin1')).not.toContain(fixture.key);
    }
  });
});
