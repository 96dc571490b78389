/**
 * The phone's form pages in a real browser at 390×844, each served as the television serves it,
 * with a television that answers late: the server holds an answer until the test lets it go. While
 * the first answer is held, the fields it fills wait disabled and the others take what is typed;
 * once it is in, it has filled the first kind and left the second as typed. A later answer (a
 * provider change, a test, a refresh) leaves every field typed while it was on its way as typed.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { createFilePreferenceStore } from '@tilvaro/core/platform/preferenceStore';
import { createMemorySecureStore } from '@tilvaro/core/platform/secureStore';
import { danmakuFormHandler } from '@tilvaro/core/services/danmaku/danmakuPhoneForm';
import { DanmakuSettingsService } from '@tilvaro/core/services/danmaku/danmakuSettingsService';
import { fieldFormPage } from '@tilvaro/core/services/phoneForms/fieldForm';
import { handlerForm } from '@tilvaro/core/services/phoneForms/formKinds';
import { startPhoneFormSession, type PhoneFormPage, type PhoneFormSession } from '@tilvaro/core/services/phoneForms/phoneFormSession';
import { AiProviderPresets } from '@tilvaro/core/services/settings/aiProviderPresets';
import { AiProviderSettings, secureAiDocument } from '@tilvaro/core/services/settings/aiProviderSettings';
import { aiPhoneFormPage, AiTelevisionPage } from '@tilvaro/core/services/settings/aiTelevisionPage';
import { danmakuPhoneFormPage } from '@tilvaro/core/services/settings/danmakuSettingsMirror';
import { tmdbFormPage } from '@tilvaro/core/services/settings/tmdbPhoneForm';
import { TmdbProfileStore } from '@tilvaro/core/services/settings/tmdbProfile';
import { openBrowserSession } from './support/browserSession';

/** Holds every answer while it is shut, as a slow television would; it starts shut, so the first answer waits. */
class AnswerGate {
  #release: (() => void) | undefined;
  #shut: Promise<void> | undefined;
  /** How many answers have reached the gate: a request counted here went out and is being answered. */
  arrived = 0;

  constructor() {
    this.shut();
  }

  readonly pass = (): Promise<void> => {
    this.arrived += 1;
    return this.#shut ?? Promise.resolve();
  };

  shut(): void {
    this.#shut ??= new Promise((resolve) => (this.#release = resolve));
  }

  open(): void {
    this.#release?.();
    this.#shut = undefined;
  }
}

/** Fields by selector, with the text or choice each holds (a checkbox: "on" or "off"). */
type Fields = Readonly<Record<string, string>>;

interface LaterAnswer {
  /** What the user does to send the request whose answer is held. */
  readonly send: (phone: Page) => Promise<void>;
  /** Typed while that answer is held. */
  readonly typed: Fields;
  /** What the answer filled once it is in, which also tells that it came. */
  readonly filled: Fields;
}

interface AssetCase {
  readonly asset: string;
  readonly page: (folder: string) => Promise<PhoneFormPage>;
  /** Filled by the first answer: disabled while it is held. */
  readonly filled: Fields;
  /** Fields the first answer leaves alone, typed while it is held. */
  readonly typed?: Fields;
  readonly later?: LaterAnswer;
}

const aiPage = async (): Promise<PhoneFormPage> => {
  const presets = new AiProviderPresets({
    deepSeek: 'deepseek.test',
    moonshot: 'moonshot.test',
    dashScope: 'dashscope.test',
    volcanoArk: 'ark.test',
    siliconFlow: 'silicon.test',
    openAI: 'openai.test',
  });
  const ai = new AiProviderSettings({ store: secureAiDocument(createMemorySecureStore()), presets });
  await ai.saveProfile({ provider: '月之暗面 Kimi', address: '', key: 'sk-stored-kimi', model: 'kimi-stored' });
  await ai.saveProfile({ provider: 'DeepSeek', address: '', key: 'sk-stored-deepseek', model: 'deepseek-stored' });
  const television = new AiTelevisionPage(ai, { presets, language: () => 'zh-Hans' });
  return aiPhoneFormPage((posted) => television.handlePhoneForm(posted, 0));
};

const danmakuPage = async (folder: string): Promise<PhoneFormPage> => {
  const service = new DanmakuSettingsService(createFilePreferenceStore(join(folder, 'danmaku.json')), async () => undefined);
  await service.handle('danmakuWriteAddress', { address: 'https://stored.danmaku.test' });
  return danmakuPhoneFormPage(danmakuFormHandler(service, () => true));
};

const tmdbPage = async (): Promise<PhoneFormPage> => {
  const store = new TmdbProfileStore(createMemorySecureStore(), ['api.tmdb.test', 'api.tmdb2.test']);
  await store.save({ host: 'api.tmdb2.test', key: 'stored-tmdb-key' });
  return tmdbFormPage(store);
};

const fieldPage = async (): Promise<PhoneFormPage> =>
  fieldFormPage({ token: 'collection', kind: 'collection', title: '新建收藏夹', labels: { name: '名称' }, values: { name: '电视上的名称' } });

/** The television's sign-in state as the module sign-in answers it: the chosen method's fields and their echoed values. */
const signInState = (method: string): Record<string, unknown> => ({
  title: '登录站',
  method,
  methods: { basic: '账号密码', sms: '短信登录' },
  fields: method === 'basic' ? { pluginHost: '地址', username: '账号', password: '密码' } : { pluginHost: '地址', phone: '手机号', smsCode: '验证码' },
  values: { pluginHost: 'site.test' },
  busy: false,
});

const signInPage = async (): Promise<PhoneFormPage> => {
  let method = 'basic';
  return handlerForm({
    asset: 'site_login_form.html',
    bodyLimit: 65_536,
    handler: async (posted) => {
      if (posted['action'] === 'choose' && typeof posted['selected'] === 'string') method = posted['selected'];
      return signInState(method);
    },
  });
};

const feedbackPage = async (): Promise<PhoneFormPage> => {
  let polls = 0;
  return handlerForm({
    asset: 'log_feedback_form.html',
    bodyLimit: 65_536,
    handler: async () => {
      polls += 1;
      return { working: false, remaining: 0, error: `电视第 ${String(polls)} 次回答` };
    },
  });
};

const cases: readonly AssetCase[] = [
  {
    asset: 'tv_ai_settings_form.html',
    page: aiPage,
    filled: { '#provider': 'DeepSeek', '#model': 'deepseek-stored', '#key': '', '#address': '' },
    // Another provider empties what belonged to the old one; the answer fills the model left alone, not the key typed meanwhile.
    later: {
      send: (phone) =>
        phone
          .locator('#provider')
          .selectOption('月之暗面 Kimi')
          .then(() => undefined),
      typed: { '#key': 'sk-typed-after-change' },
      filled: { '#model': 'kimi-stored' },
    },
  },
  {
    asset: 'tv_danmaku_settings_form.html',
    page: danmakuPage,
    filled: { '#address': 'https://stored.danmaku.test', '#enabled': 'on', '#size': '0', '#transparency': '0' },
    later: { send: (phone) => phone.locator('#test').click(), typed: { '#address': 'https://typed.danmaku.test' }, filled: { '#status': '连接成功' } },
  },
  { asset: 'tmdb_settings_form.html', page: tmdbPage, filled: { '#host': 'api.tmdb2.test', '#key': '' } },
  { asset: 'field_form.html', page: fieldPage, filled: { 'input[name="name"]': '电视上的名称' } },
  {
    asset: 'site_login_form.html',
    page: signInPage,
    filled: { 'input[name="pluginHost"]': 'site.test' },
    later: {
      send: (phone) => phone.getByRole('button', { name: '短信登录' }).click(),
      typed: { 'input[name="pluginHost"]': 'typed.site.test' },
      filled: { 'input[name="smsCode"]': '' },
    },
  },
  {
    asset: 'log_feedback_form.html',
    page: feedbackPage,
    filled: {},
    typed: { '#description': '播放时卡住', '#email': 'amy@example.test' },
    // The page asks for the television's state by itself every 2 s.
    later: { send: async () => undefined, typed: { '#description': '播放时卡住，重启后好了' }, filled: { '#status': '电视第 2 次回答' } },
  },
];

const valueOf = (phone: Page, selector: string): Promise<string> =>
  phone.locator(selector).evaluate((control) => {
    if (control instanceof HTMLInputElement && control.type === 'checkbox') return control.checked ? 'on' : 'off';
    if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement) return control.value;
    return control.textContent ?? '';
  });

const type = async (phone: Page, fields: Fields): Promise<void> => {
  for (const [selector, text] of Object.entries(fields)) await phone.locator(selector).fill(text);
};

const expectHeld = async (phone: Page, fields: Fields): Promise<void> => {
  for (const selector of Object.keys(fields)) {
    const control = phone.locator(selector);
    // A field built from the answer is not there yet; one that is waits disabled.
    if ((await control.count()) > 0) expect(await control.isDisabled(), selector).toBe(true);
  }
};

const expectShown = async (phone: Page, fields: Fields): Promise<void> => {
  for (const [selector, value] of Object.entries(fields)) await expect.poll(() => valueOf(phone, selector), { message: selector }).toBe(value);
};

describe('the phone form pages, when the television answers late', () => {
  const browser = openBrowserSession('tilvaro-phone-assets-');
  const sessions: PhoneFormSession[] = [];
  afterAll(async () => {
    await Promise.all(sessions.map((session) => session.close()));
  });

  it.each(cases)('$asset keeps what was typed while an answer was on its way', async ({ page, filled, typed = {}, later }) => {
    const gate = new AnswerGate();
    const session = await startPhoneFormSession({ page: await page(browser.dataRoot), bindAddress: '127.0.0.1', answerGate: gate.pass });
    sessions.push(session);
    const phone = await browser.browser.newPage({ viewport: { width: 390, height: 844 } });
    await phone.goto(session.url);
    await expect.poll(() => gate.arrived).toBe(1);
    await expectHeld(phone, filled);
    await type(phone, typed);
    gate.open();
    await expectShown(phone, filled);
    for (const selector of Object.keys(filled)) await expect.poll(() => phone.locator(selector).isEnabled(), { message: selector }).toBe(true);
    await expectShown(phone, typed);

    if (later !== undefined) {
      gate.shut();
      const before = gate.arrived;
      await later.send(phone);
      await expect.poll(() => gate.arrived).toBeGreaterThan(before);
      await type(phone, later.typed);
      gate.open();
      await expectShown(phone, later.filled);
      await expectShown(phone, later.typed);
    }
    await phone.close();
  });
});
