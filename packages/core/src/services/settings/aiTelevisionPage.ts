/*
 * Runs the television's AI subtitle page: what it draws, the session in which a phone edits the
 * profile, and connection tests started from either side. Opening shows and tests the stored
 * profile, or starts a phone session when neither key nor model is stored. A phone's save stores
 * the profile and notes it as pushed; when the session reports its result, the page state is
 * rebuilt from that profile and tested. Asynchronous work carries the generation it began under
 * and is dropped once an open or close has moved it on. Both kinds of test share one client field,
 * so starting one disposes the other's client.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { RevisionNotifier } from '../servers/revisionNotifier';
import { handlerForm } from '../phoneForms/formKinds';
import { startPhoneFormSession, type PhoneFormPage } from '../phoneForms/phoneFormSession';
import { PhoneFormSlot } from '../phoneForms/phoneFormSlot';
import { aiProviders } from './aiProviderPresets';
import { aiProfileKey, type AiCurrentProfile, type AiProviderSettings } from './aiProviderSettings';
import { AiModelClient } from './aiModelClient';
import type { AiSubtitlePageOptions } from './aiSubtitlePage';
import type { SettingsPageModel, SettingsPageState } from './settingsController';

const formError = (message: string): UserError => new UserError('invalidFormat', message);
/** Four texts of at most a few kilobytes each; the key's limit is the largest. */
const aiFormLimit = 32_768;
const keyMask = '••••••••';

/** The phone's page of "AI 字幕", whose posts `handler` answers. */
export const aiPhoneFormPage = (handler: (posted: Readonly<Record<string, unknown>>) => Promise<Record<string, unknown>>): PhoneFormPage =>
  handlerForm({ asset: 'tv_ai_settings_form.html', bodyLimit: aiFormLimit, handler });

/**
 * "AI 字幕" on a television: the state of the stored profile and its test, and the QR through
 * which a phone fills the profile in ("tv_ai_settings_form.html"). The phone's form gets a mask
 * and whether a key is stored, never the key; a save with an empty key field keeps the stored
 * key. After a push the television tests the profile itself.
 */
export class AiTelevisionPage implements SettingsPageModel {
  readonly #changes = new RevisionNotifier();
  readonly #slot = new PhoneFormSlot();
  /** Moves on with every open, close and refresh; late answers of an older one are dropped. */
  #generation = 0;
  /**
   * While false, the page state is empty and actions are ignored.
   */
  #open = false;
  #state: Record<string, unknown> = {};
  /**
   * Set by a phone's save and read when the session ends; undefined then means nothing was saved.
   */
  #pushed: AiCurrentProfile | undefined;
  /**
   * The client of the running test, from the phone or the television. It also marks ownership: a
   * test may clear this field only while it still holds that test's own client.
   */
  #client: AiModelClient | undefined;
  /** The models a phone's test last found, by profile key. */
  readonly #cachedModels = new Map<string, readonly string[]>();

  constructor(
    private readonly ai: AiProviderSettings,
    private readonly options: AiSubtitlePageOptions & { readonly bindAddress?: string },
  ) {}

  /** Reads the stored profiles for the entry's label before the page is first opened. */
  async readStored(): Promise<void> {
    await this.ai.load();
    this.#changes.raise();
  }

  listen(listener: () => void): () => void {
    return this.#changes.listen(listener);
  }

  current(): SettingsPageState {
    const entryValue = this.ai.isLoaded ? this.ai.statusLabel : undefined;
    if (!this.#open) return { entryValue, page: {} };
    return {
      entryValue,
      page: {
        title: 'AI 字幕',
        ...this.#state,
        ...this.#panelLines(),
        actions: [
          { id: 'test', label: '测试连接', disabled: this.#client !== undefined },
          { id: 'refresh', label: '重新生成二维码' },
        ],
      },
    };
  }

  /** The status line and the details the television's panel draws for a configured profile. */
  #panelLines(): Record<string, unknown> {
    const state = this.#state;
    if (state['configured'] !== true) return {};
    // Gives one line or none, for spreading: a model of "tilvaro-mini" becomes "模型：tilvaro-mini",
    // while an empty or non-text value leaves no blank row.
    const line = (label: string, value: unknown): string[] => (typeof value === 'string' && value !== '' ? [`${label}：${value}`] : []);
    return {
      feedback: typeof state['testMessage'] === 'string' ? state['testMessage'] : '',
      details: [
        ...line('服务商', state['provider']),
        ...line('接口地址', state['endpoint']),
        `API Key：${state['hasApiKey'] === true ? '已填写' : '未填写'}`,
        ...line('模型', state['model']),
      ],
    };
  }

  async action(method: 'open' | 'close' | 'action', id: string): Promise<void> {
    if (method === 'close') {
      this.#open = false;
      await this.#resetSession();
      return;
    }
    if (method === 'open') {
      this.#open = true;
      await this.#resetSession();
      await this.ai.load();
      const profile = this.ai.currentProfile;
      // Either value alone is enough to show the summary. With a key but no model, the summary
      // appears and the automatic test then returns without connecting.
      if (profile.key === '' && profile.model === '') this.#startPhoneForm();
      else {
        this.#update(this.ai.statusSummary(profile, false));
        void this.#testOnTelevision(this.#generation, false);
      }
      return;
    }
    if (!this.#open) return;
    // An explicit test runs even with a blank model, and the model it settles on is then stored.
    if (id === 'test') void this.#testOnTelevision(this.#generation, true);
    else if (id === 'refresh') this.#startPhoneForm();
  }

  /**
   * Merges shallowly: keys absent from the patch keep their values, so leftovers must be
   * overwritten or the state emptied first.
   */
  #update(patch: Record<string, unknown>): void {
    this.#state = { ...this.#state, ...patch };
    this.#changes.raise();
  }

  /**
   * The generation moves and the client is dropped before the slot's close is awaited, so
   * callbacks arriving during the wait already count as stale. The cached models stay, which lets
   * a later session offer them again.
   */
  async #resetSession(): Promise<void> {
    this.#generation += 1;
    this.#client?.dispose();
    this.#client = undefined;
    this.#pushed = undefined;
    this.#state = {};
    await this.#slot.close();
    this.#changes.raise();
  }

  #startPhoneForm(): void {
    const generation = this.#generation;
    this.#update({ image: null, message: '正在准备连接…' });
    const { bindAddress } = this.options;
    void this.#slot.run({
      start: () =>
        startPhoneFormSession({
          page: aiPhoneFormPage((posted) => this.handlePhoneForm(posted, generation)),
          ...(bindAddress === undefined ? {} : { bindAddress }),
        }),
      onQrImage: (png, session) => this.#update({ image: png.toString('base64'), qrURL: session.url, message: '二维码 10 分钟内有效，关闭窗口后连接结束。' }),
      onMessage: (text) => this.#update({ image: null, qrURL: '', message: text }),
      onResult: () => this.#phoneFormDone(generation),
    });
  }

  /**
   * Does nothing for an older generation or a session that ended without a save. The state is
   * emptied before the summary is merged, or the QR image and address would remain on the page.
   */
  #phoneFormDone(generation: number): void {
    const pushed = this.#pushed;
    if (generation !== this.#generation || pushed === undefined) return;
    this.#state = {};
    this.#update(this.ai.statusSummary(pushed, true));
    void this.#testOnTelevision(generation, false);
  }

  /**
   * What the phone's form is filled with. The key field is always blank; a flag and a fixed mask
   * tell that a key is stored. OpenAI is listed only for a profile that already uses it.
   */
  #draft(profile: AiCurrentProfile): Record<string, unknown> {
    return {
      providers: aiProviders.filter((entry) => entry.name !== 'OpenAI' || profile.provider === 'OpenAI').map((entry) => ({ id: entry.name, name: entry.name })),
      draft: {
        provider: profile.provider,
        customBaseURL: profile.address,
        apiKey: '',
        hasApiKey: profile.key !== '',
        apiKeyMask: profile.key === '' ? '' : keyMask,
        model: profile.model,
      },
      models: this.#cachedModels.get(aiProfileKey(profile.provider, profile.address)) ?? [],
    };
  }

  /** One post of the phone's form served for session `generation`. */
  async handlePhoneForm(posted: Readonly<Record<string, unknown>>, generation: number): Promise<Record<string, unknown>> {
    if (generation !== this.#generation) throw formError('连接已失效，请重新扫码。');
    const action = posted['action'];
    // Answered before the field checks, because a load post carries no form fields.
    if (action === 'load') return this.#draft(this.ai.currentProfile);
    const fields = [posted['provider'], posted['customBaseURL'], posted['apiKey'], posted['model']];
    // All four fields must be texts, though empty ones pass. The defaults in the next line
    // therefore never apply.
    if (!fields.every((field): field is string => typeof field === 'string')) throw formError('操作无效');
    const [provider = '', address = '', typedKey = '', model = ''] = fields;
    if (!aiProviders.some((entry) => entry.name === provider)) throw formError('服务商无效');
    // Has to finish before the synchronous lookup below reads the profile.
    if (action === 'profile') await this.ai.askProfile(provider, address);
    // Serves two purposes: it answers a "profile" post, ignoring the typed key and model, and
    // supplies the key for a test or save whose key field is blank. A key of spaces counts as
    // blank; any other is kept untrimmed.
    const stored = this.ai.profileFor(provider, address);
    // An empty key field means the key stored for that provider and address.
    const profile = { provider, address, key: typedKey.trim() === '' ? stored.key : typedKey, model };
    if (action === 'profile') return this.#draft(stored);
    if (action === 'save') {
      await this.ai.saveProfile(profile);
      this.#pushed = this.ai.currentProfile;
      return { message: '已保存到电视', done: true };
    }
    if (action === 'test') return this.#phoneTest(profile, generation);
    throw formError('操作无效');
  }

  async #phoneTest(profile: AiCurrentProfile, generation: number): Promise<Record<string, unknown>> {
    const client = this.#newClient();
    // Holds what the test has reported so far, so that a failure after the models were found can
    // still return them to the form.
    let recorded: { models: readonly string[]; model: string } | undefined;
    try {
      let success = true;
      let message: string;
      try {
        const result = await client.testConnection(profile, this.options.language(), true, (models, model) => (recorded = { models, model }));
        message = result.greeting;
        recorded = { models: result.models, model: result.model };
      } catch (error) {
        // Only a user-facing error after a report becomes an ordinary answer with success false;
        // anything else fails the post.
        if (!(error instanceof UserError) || recorded === undefined) throw error;
        success = false;
        message = error.message === '' ? '无法连接模型服务，请检查网络后重试。' : error.message;
      }
      if (generation !== this.#generation) throw formError('连接已失效，请重新扫码。');
      const key = aiProfileKey(profile.provider, profile.address);
      // An empty list does not replace an earlier one: with two models cached and none found now,
      // the answer still offers the two.
      if (recorded.models.length > 0) this.#cachedModels.set(key, recorded.models);
      return { models: this.#cachedModels.get(key) ?? [], selectedModel: recorded.model, success, message };
    } finally {
      client.dispose();
      if (this.#client === client) this.#client = undefined;
    }
  }

  #newClient(): AiModelClient {
    this.#client?.dispose();
    const { trustedCertificates } = this.options;
    const client = new AiModelClient(this.options.presets, trustedCertificates === undefined ? {} : { trustedCertificates });
    this.#client = client;
    return client;
  }

  async #testOnTelevision(generation: number, explicit: boolean): Promise<void> {
    const profile = this.ai.currentProfile;
    // A blank model is not tested automatically; after a push the page asks for one instead.
    if (generation !== this.#generation) return;
    if (profile.model.trim() === '' && !explicit) {
      if (this.#state['pushed'] === true) this.#update({ testFailed: true, testMessage: '尚未配置模型，请在手机上填写并推送。' });
      return;
    }
    const client = this.#newClient();
    this.#update({ testing: true, testFailed: false, testMessage: '正在测试…' });
    // True while neither an open or close nor a newer test has overtaken this one; checked again
    // after each wait.
    const current = (): boolean => generation === this.#generation && this.#client === client;
    try {
      const result = await client.testConnection(profile, this.options.language(), explicit);
      if (!current()) return;
      if (result.model !== profile.model) {
        const now = this.ai.currentProfile;
        // The profile may have been saved anew during the test. The found model is stored only if
        // all four values still match, so it cannot overwrite the newer profile.
        const unchanged = (['provider', 'address', 'key', 'model'] as const).every((name) => now[name] === profile[name]);
        if (!unchanged) return;
        await this.ai.saveProfile({ ...profile, model: result.model });
        if (!current()) return;
      }
      this.#update({ model: result.model, testMessage: `✓ 测试成功：${result.greeting} · ${result.model}` });
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      if (current()) this.#update({ testFailed: true, testMessage: '⚠ 测试失败，请检查接口地址、API Key、模型和网络。' });
    } finally {
      client.dispose();
      // A test whose client was replaced leaves the field and the testing mark alone, since they
      // may belong to a newer test.
      if (this.#client === client) {
        this.#client = undefined;
        this.#update({ testing: false });
      }
    }
  }
}
