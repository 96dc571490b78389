/*
 * Two cores, one handheld and one television, are run against a single fixture provider, and their
 * settings pages are driven in a browser. Each core keeps its data in its own folder under the
 * session's root, so a profile saved on one leaves the other unconfigured. The handheld test types
 * a profile into the page's own form, while the television test follows a QR code to a second page
 * and pushes the profile from there. Both expect an empty start, so a test that saves a profile
 * earlier on the same core would break them.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAiFixture, type AiFixture } from '@tilvaro/test-servers/ai/aiServer';
import { openBrowserSession } from './support/browserSession';
import { choose } from './support/remoteWalk';
import { expectReadable } from './support/pageReadability';
import { decodeQr } from '@tilvaro/test-servers/support/decodeQr';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

describe('AI subtitle settings in a real browser', () => {
  const session = openBrowserSession('tilvaro-ai-settings-');
  let fixture: AiFixture;
  let handheld: StartedCore;
  let television: StartedCore;
  let dataDir: string;

  beforeAll(async () => {
    fixture = await startAiFixture();
    const certificate = join(session.dataRoot, 'ai.pem');
    await writeFile(certificate, fixture.certificate);
    dataDir = join(session.dataRoot, 'handheld');
    // The certificate file must exist before either core starts, since both get its path through
    // their environment. The form address set here is the one the television's QR code is later
    // expected to carry.
    const environment = { ...process.env, TILVARO_TEST_TRUSTED_CERTIFICATE_FILE: certificate, TILVARO_PHONE_FORM_ADDRESS: '127.0.0.1' };
    handheld = await startCoreAsUser(dataDir, [], 'npm', environment);
    television = await startCoreAsUser(join(session.dataRoot, 'tv'), ['--television'], 'npm', environment);
  });

  afterAll(async () => {
    // The optional calls let the cleanup run when setup failed partway and some of these were
    // never assigned.
    await Promise.all([handheld?.stop(), television?.stop(), fixture?.close()]);
  });

  it('on a phone tests a custom endpoint, names a wrong key, saves and reads 已配置, and keeps the key out of every file', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
    await page.goto(handheld.url);
    await page.locator('[role="tablist"] button[aria-label="设置"]').click();
    const row = page.locator('[data-testid="settings-row/AI 字幕"]');
    // This holds only while nothing has been saved in the handheld's data folder.
    await expect.poll(() => row.innerText()).toContain('未配置');
    const form = page.locator('[data-testid="ai-provider-form"]');
    // The dialog closes by Escape, by a tap on the dimmed screen beside it, and by its back button.
    for (const close of [() => page.keyboard.press('Escape'), () => page.mouse.click(8, 8), () => page.getByTestId('settings-input-back').click()]) {
      await row.click();
      await form.waitFor();
      await expectReadable(page);
      await close();
      // Waiting for the form to leave proves that this way of closing works, and keeps the next
      // round's click from meeting a dialog still on screen.
      await form.waitFor({ state: 'detached' });
    }
    await row.click();
    await form.getByLabel('服务商').selectOption('自定义');
    await form.getByLabel('接口地址').fill(`https://${fixture.host}/v1`);
    await form.getByLabel('API Key').fill('sk-wrong');
    await form.getByLabel('模型').fill('tilvaro-mini');
    await form.getByRole('button', { name: '测试连接' }).click();
    await expect.poll(() => form.innerText()).toContain('API Key 无效（HTTP 401）。');
    // The test published the address it was given; what was typed stays as typed.
    expect([await form.getByLabel('接口地址').inputValue(), await form.getByLabel('API Key').inputValue()]).toEqual([`https://${fixture.host}/v1`, 'sk-wrong']);

    // Only the key is replaced; the address and model typed for the failed test are used again, so
    // the key alone accounts for the different result.
    await form.getByLabel('API Key').fill(fixture.key);
    await form.getByRole('button', { name: '测试连接' }).click();
    await expect.poll(() => form.innerText()).toContain('✓ 测试成功：你好，很高兴见到你！ · tilvaro-mini');
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => form.count()).toBe(0);
    await expect.poll(() => row.innerText()).toContain('已配置');

    // Opened again, the form knows a key is stored and never shows it.
    await row.click();
    const placeholder = await form.getByLabel('API Key').getAttribute('placeholder');
    expect([await form.getByLabel('API Key').inputValue(), placeholder]).toEqual(['', '••••••••（已保存，留空保持不变）']);
    // The markup is searched besides the field's value, because an input's live value need not
    // appear in its markup.
    expect(await page.content()).not.toContain(fixture.key);
    // Dialogue is heard on the device until the provider is chosen, and the page then says the audio goes to it.
    const mode = form.getByLabel('对白识别');
    const note = form.getByTestId('ai-speech-mode-note');
    expect([await mode.inputValue(), await note.innerText()]).toEqual(['device', '对白在本机识别（英语），影片的音频不会离开本机。']);
    // The note is expected to follow the selection at once, with no save in between.
    await mode.selectOption('provider');
    await expect.poll(() => note.innerText()).toBe('影片的音频将发送给服务商转写。');
    await page.close();

    // The search comes after the save, when a key has been stored. Names in a recursive listing
    // are bare, so each is joined to its own parent folder. Reading as latin1 turns every byte
    // into one character, so binary files can be searched like text.
    const entries = await readdir(dataDir, { recursive: true, withFileTypes: true });
    for (const entry of entries.filter((found) => found.isFile())) {
      expect(await readFile(join(entry.parentPath, entry.name), 'latin1')).not.toContain(fixture.key);
    }
  });

  it('on a television shows the QR with nothing stored; the phone form tests and pushes a profile, and the television tests it', async () => {
    const tv = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await tv.goto(television.url);
    await choose(tv, true, tv.locator('[role="tablist"] button[aria-label="设置"]'));
    await choose(tv, true, tv.locator('[data-testid="settings-row/AI 字幕"]'));
    const qr = tv.locator('[data-testid="settings-page-qr"]');
    await qr.waitFor();
    // In a data URL the payload follows the comma: "data:image/png;base64,AAAA" gives "AAAA". A
    // missing image or unreadable code ends as an empty string, which fails the match below before
    // the phone page is opened.
    const url = (await decodeQr((await qr.getAttribute('src'))?.split(',')[1] ?? '')) ?? '';
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);

    const phone = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await phone.goto(url);
    // Waiting for the preselected provider makes sure the form is filled in before the test
    // changes it.
    await expect.poll(() => phone.locator('#provider').inputValue()).toBe('DeepSeek');
    await phone.locator('#provider').selectOption('自定义');
    await expect.poll(() => phone.locator('#addressRow').isVisible()).toBe(true);
    await phone.locator('#address').fill(`https://${fixture.host}/v1`);
    await phone.locator('#key').fill(fixture.key);
    await phone.locator('#test').click();
    await expect.poll(() => phone.locator('#status').innerText()).toBe('✓ 测试成功：你好，很高兴见到你！');
    // No model was typed on the phone, so this name was filled in by the page by the time the test
    // succeeded. It is the model the television reports below.
    expect(await phone.locator('#model').inputValue()).toBe('tilvaro-large');
    await phone.locator('#save').click();
    await expect.poll(() => phone.locator('#status').innerText()).toBe('已保存到电视');
    // Nothing is pressed on the television after the QR code appears; the pushed profile alone
    // must bring up its test result.
    await expect.poll(() => tv.locator('[data-testid="settings-page"]').innerText()).toContain('✓ 测试成功：你好，很高兴见到你！ · tilvaro-large');
    expect(await tv.content()).not.toContain(fixture.key);
  });
});
