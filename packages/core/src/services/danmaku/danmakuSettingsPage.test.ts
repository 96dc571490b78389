/*
 * Drives the settings page as a panel, a handheld and a phone would, over a real settings service
 * and a preference file in a temporary folder. Panel and handheld input goes through `action`; the
 * phone's goes by HTTP to the address in the page's QR state. Results are read from the page's
 * state, the service and the stored text, so a test sees both what is shown and what is kept. A
 * phone has to load before it saves, because its form handler remembers the revision it read.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'undici';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFilePreferenceStore, type PreferenceStore } from '../../platform/preferenceStore';
import { DanmakuSettingsPage } from './danmakuSettingsPage';
import { danmakuSettingsKey, DanmakuSettingsService } from './danmakuSettingsService';

let folder = '';
/**
 * Numbers the preference files, so no test reads settings another one saved.
 */
let stores = 0;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-danmaku-page-'));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

const pages: DanmakuSettingsPage[] = [];
afterAll(async () => {
  // Closing stops a QR session that a test left running; closing a page a second time is harmless
  // to these tests.
  for (const page of pages) await page.action('close', '');
});

/**
 * The default address test resolves at once, so tests that don't pass their own count any address
 * as answering.
 */
const opened = async (testAddress: (address: string) => Promise<void> = async () => undefined) => {
  stores += 1;
  const store = createFilePreferenceStore(join(folder, `preferences-${String(stores)}.json`));
  const service = new DanmakuSettingsService(store, testAddress);
  const page = new DanmakuSettingsPage(service, '127.0.0.1');
  pages.push(page);
  // Opening reads the record and marks the page active, without which a handheld's address test is
  // refused.
  await page.action('open', '弹幕设置');
  return { page, service, store };
};

const stored = async (store: PreferenceStore): Promise<unknown> => {
  const text = await store.get(danmakuSettingsKey);
  return typeof text === 'string' ? JSON.parse(text) : text;
};

/** Shows the page's QR and answers a phone that posts to the address it names, as the form's script does. */
const scanned = async (page: DanmakuSettingsPage) => {
  await page.action('action', 'address');
  // The state has no `qrURL` until the QR session has one, so the check is repeated until a string
  // appears.
  await vi.waitFor(() => expect(page.current().page['qrURL']).toEqual(expect.any(String)));
  const url = new URL(String(page.current().page['qrURL']));
  return async (body: Record<string, unknown>): Promise<{ status: number; answer: string }> => {
    const reply = await request(url, {
      method: 'POST',
      headers: { origin: url.origin, 'content-type': 'application/json', 'x-tilvaro-request': '1' },
      body: JSON.stringify(body),
    });
    return { status: reply.statusCode, answer: await reply.body.text() };
  };
};

/**
 * Size 1 differs from the default 0, so a save that went through can be told from one that did
 * not.
 */
const draft = (address: string) => ({ address, enabled: true, appearance: { density: 2, speed: 1, size: 1, transparency: 0 } });

describe('the danmaku settings page', () => {
  it('tests and saves an address typed on a handheld, refusing an empty or bad one and storing nothing for it', async () => {
    const tested: string[] = [];
    const { page, store } = await opened(async (address) => void tested.push(address));
    expect(page.current().page['addressEntry']).toBe(true);
    // Blank text is refused before the service is asked, which is why `tested` holds one address
    // below.
    await expect(page.action('action', 'test', '  ')).rejects.toThrow('请先填写第三方弹幕地址');
    await page.action('action', 'test', ' https://comments.example/api ');
    expect(tested).toEqual(['https://comments.example/api']);
    // The first value is a readable form whose address the service refuses; the other two fail in
    // the page, one as no JSON and one as an array.
    for (const [value, message] of [
      [JSON.stringify({ address: 'ftp://comments.example' }), '请填写有效的 HTTP 或 HTTPS 弹幕 API 地址'],
      ['not a form', '弹幕设置未能保存，请重试'],
      ['["https://comments.example"]', '弹幕设置未能保存，请重试'],
    ] as const)
      await expect(page.action('action', 'save', value)).rejects.toThrow(message);
    expect(await stored(store)).toBeUndefined();
    // The form names only the address, so `enabled` keeps the value the settings hold, and the
    // first write takes revision 0 to 1.
    await page.action('action', 'save', JSON.stringify({ address: ' https://comments.example/api ' }));
    expect([await stored(store), page.current().page['address']]).toEqual([
      expect.objectContaining({ address: 'https://comments.example/api', enabled: true, revision: 1, sequence: 1 }),
      'https://comments.example/api',
    ]);
    await page.action('close', '');
    // The address is a good one; it is refused because closing made the page inactive.
    await expect(page.action('action', 'test', 'https://comments.example/api')).rejects.toThrow('请先填写第三方弹幕地址');
  });

  it('switches danmaku and its look from its tiles, each under a new revision', async () => {
    const { page, store } = await opened();
    expect(page.current()).toMatchObject({ entryValue: '已开启', page: { enabled: true, current: { size: 0, transparency: 0 } } });
    // Index 0 is on and index 1 is off, in the order of the page's choices.
    await page.action('action', 'enabled:1');
    await page.action('action', 'size:1');
    // An index of 2 and a key without an index are both ignored without an error, so the two valid
    // tiles leave the revision at 2.
    await page.action('action', 'size:2');
    await page.action('action', 'size');
    expect(page.current()).toMatchObject({ entryValue: '已关闭', page: { enabled: false, current: { size: 1 } } });
    expect(await stored(store)).toMatchObject({ enabled: false, size: 1, revision: 2 });
  });

  it('saves what a phone that scanned its QR sends, telling it "已保存到电视", and ends the QR', async () => {
    const { page, service } = await opened();
    const post = await scanned(page);
    expect(JSON.parse((await post({ action: 'load' })).answer)).toEqual({
      draft: { address: '', enabled: true, appearance: { density: 2, speed: 1, size: 0, transparency: 0 } },
    });
    expect(JSON.parse((await post({ action: 'test', ...draft('https://dm.example') })).answer)).toEqual({ message: '连接成功' });
    expect(JSON.parse((await post({ action: 'save', ...draft(' https://dm.example/api/v2 ') })).answer)).toEqual({ message: '已保存到电视', done: true });
    expect([service.address, service.settings.size]).toEqual(['https://dm.example/api/v2', 1]);
    // The page shows an address only while no QR is active, so waiting for it also waits for the
    // QR to end.
    await vi.waitFor(() => expect(page.current().page).toMatchObject({ address: 'https://dm.example/api/v2' }));
  });

  // `meanwhile` runs between the phone's load and its save. In the second case it moves the record
  // from revision 0 to 1, while the phone still saves against 0.
  it.each([
    ['an address that is no comment service', async () => undefined, 'ftp://dm.example', '请填写有效的 HTTP 或 HTTPS 弹幕 API 地址'],
    [
      'settings changed since the phone read them',
      (service: DanmakuSettingsService) => service.handle('danmakuWrite', { enabled: false, expectedRevision: 0 }),
      'https://dm.example',
      '弹幕设置已变更，请重新扫码',
    ],
  ])('refuses a phone’s save of %s, keeping the address stored', async (_case, meanwhile, address, message) => {
    const { page, service, store } = await opened();
    const post = await scanned(page);
    await post({ action: 'load' });
    await meanwhile(service);
    const refused = await post({ action: 'save', ...draft(address) });
    expect(refused.status).toBe(400);
    expect(refused.answer).toContain(message);
    // The first case stores no record at all and the second one without an address; both read as
    // an empty string here.
    expect(((await stored(store)) as { address?: string } | undefined)?.address ?? '').toBe('');
  });

  it.each([
    ['a save before the settings were read', { action: 'save', ...draft('https://dm.example') }, '弹幕设置无效，请重新读取。'],
    ['an unknown action', { action: 'wipe', ...draft('') }, '操作无效'],
  ])('refuses %s', async (_case, body, message) => {
    const { page } = await opened();
    const post = await scanned(page);
    // The handler checks the draft and the remembered revision before the action's name, so an
    // unknown action gets its own message only after a load. The save case skips the load to leave
    // the revision unset.
    if (body.action !== 'save') await post({ action: 'load' });
    expect((await post(body)).answer).toContain(message);
  });
});
