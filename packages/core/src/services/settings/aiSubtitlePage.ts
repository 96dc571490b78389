import { isAiSpeechMode } from '@tilvaro/shared/contracts/aiSubtitles';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { RevisionNotifier } from '../servers/revisionNotifier';
import { aiProviders, aiSubtitleError, customProvider, type AiProviderPresets } from './aiProviderPresets';
import type { AiCurrentProfile, AiProviderSettings } from './aiProviderSettings';
import { AiModelClient } from './aiModelClient';
import type { SettingsPageModel, SettingsPageState } from './settingsController';

/** What a page shows in place of a stored key: that one is there, never the key. */
const keyMask = '••••••••';

const formValues = (value: string): AiCurrentProfile => {
  let posted: unknown;
  try {
    posted = JSON.parse(value);
  } catch {
    throw aiSubtitleError('操作无效');
  }
  if (!isPlainObject(posted)) throw aiSubtitleError('操作无效');
  const text = (name: string): string => (typeof posted[name] === 'string' ? posted[name] : '');
  const provider = text('provider');
  if (!aiProviders.some((entry) => entry.name === provider)) throw aiSubtitleError('服务商无效');
  return { provider, address: text('address'), key: text('key'), model: text('model') };
};

export interface AiSubtitlePageOptions {
  readonly presets: AiProviderPresets;
  /** The subtitle language the greeting is asked in. */
  readonly language: () => string;
  readonly trustedCertificates?: readonly string[];
}

/**
 * "AI 字幕" on a phone or tablet: the provider form over the stored profiles. The page state
 * carries whether a key is stored and a mask, never the key; a form sent with an empty key field
 * keeps the stored key. "profile" loads a provider's profile into the form, "test" runs the
 * connection test with the form's values and "save" stores them; "speechMode" stores how dialogue is
 * recognised ("device" or "provider").
 */
export class AiSubtitlePage implements SettingsPageModel {
  readonly #changes = new RevisionNotifier();
  #open = false;
  #form: AiCurrentProfile | undefined;
  #models: readonly string[] = [];
  #testMessage = '';
  #client: AiModelClient | undefined;

  constructor(
    private readonly ai: AiProviderSettings,
    private readonly options: AiSubtitlePageOptions,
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
    const form = this.#form;
    if (!this.#open || form === undefined) return { entryValue, page: {} };
    // What is stored for the form's provider and address, not what was last typed.
    const stored = this.ai.profileFor(form.provider, form.address).key !== '';
    return {
      entryValue,
      page: {
        providers: aiProviders.filter((entry) => entry.name !== 'OpenAI' || form.provider === 'OpenAI').map((entry) => ({ id: entry.name, name: entry.name })),
        provider: form.provider,
        address: form.address,
        hasApiKey: stored,
        apiKeyMask: stored ? keyMask : '',
        model: form.model,
        models: this.#models,
        testing: this.#client !== undefined,
        testMessage: this.#testMessage,
        speechMode: this.ai.speechMode,
      },
    };
  }

  async action(method: 'open' | 'close' | 'action', id: string, value: string): Promise<void> {
    if (method !== 'action') {
      this.#reset();
      this.#open = false;
      this.#form = undefined;
      if (method === 'close') return;
      await this.ai.load();
      this.#open = true;
      this.#form = this.ai.currentProfile;
      return;
    }
    if (!this.#open) return;
    if (id === 'speechMode') {
      if (!isAiSpeechMode(value)) throw aiSubtitleError('操作无效');
      await this.ai.saveSpeechMode(value);
      this.#changes.raise();
      return;
    }
    const posted = formValues(value);
    try {
      if (id === 'profile') {
        const address = posted.provider === customProvider ? (posted.address.trim() === '' ? this.ai.lastCustomAddress : posted.address) : '';
        this.#reset();
        await this.ai.askProfile(posted.provider, address);
        this.#form = this.ai.profileFor(posted.provider, address);
      } else if (id === 'test') await this.#test(this.#withStoredKey(posted));
      else if (id === 'save') {
        await this.ai.saveProfile(this.#withStoredKey(posted));
        this.#form = this.ai.currentProfile;
      } else throw aiSubtitleError('操作无效');
    } finally {
      // A failed test ends its testing mark too.
      this.#changes.raise();
    }
  }

  /** An empty key field means the key stored for that provider and address. */
  #withStoredKey(posted: AiCurrentProfile): AiCurrentProfile {
    return posted.key.trim() === '' ? { ...posted, key: this.ai.profileFor(posted.provider, posted.address).key } : posted;
  }

  async #test(profile: AiCurrentProfile): Promise<void> {
    this.#reset();
    const client = new AiModelClient(this.options.presets, {
      ...(this.options.trustedCertificates === undefined ? {} : { trustedCertificates: this.options.trustedCertificates }),
    });
    this.#client = client;
    this.#form = profile;
    this.#changes.raise();
    try {
      const result = await client.testConnection(profile, this.options.language());
      // A newer test, a provider change or the page's close made this one stale.
      if (this.#client !== client) return;
      this.#models = result.models;
      this.#form = { ...profile, model: result.model };
      this.#testMessage = `✓ 测试成功：${result.greeting} · ${result.model}`;
    } finally {
      client.dispose();
      if (this.#client === client) this.#client = undefined;
    }
  }

  #reset(): void {
    this.#client?.dispose();
    this.#client = undefined;
    this.#models = [];
    this.#testMessage = '';
  }
}
