/** What the phone's AI subtitle form shows of the core's page state, and the form's own check. */
import { isAiSpeechMode, type AiSpeechMode } from '@tilvaro/shared/contracts/aiSubtitles';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';

export const customProvider = '自定义';

export interface AiFormView {
  readonly providers: readonly string[];
  readonly provider: string;
  readonly address: string;
  readonly hasApiKey: boolean;
  readonly apiKeyMask: string;
  readonly model: string;
  readonly models: readonly string[];
  readonly testing: boolean;
  readonly testMessage: string;
  readonly speechMode: AiSpeechMode;
}

/** The ways dialogue can be heard, each with what it means for the film's audio. */
export const speechModeChoices: readonly { readonly id: AiSpeechMode; readonly name: string; readonly note: string }[] = [
  { id: 'device', name: '本机识别', note: '对白在本机识别（英语），影片的音频不会离开本机。' },
  { id: 'provider', name: '服务商转写', note: '影片的音频将发送给服务商转写。' },
];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);

export const aiFormViewOf = (page: SettingsPage): AiFormView => ({
  providers: Array.isArray(page['providers'])
    ? page['providers'].flatMap((entry: unknown) =>
        typeof entry === 'object' && entry !== null && 'id' in entry && typeof entry.id === 'string' ? [entry.id] : [],
      )
    : [],
  provider: text(page['provider']),
  address: text(page['address']),
  hasApiKey: page['hasApiKey'] === true,
  apiKeyMask: text(page['apiKeyMask']),
  model: text(page['model']),
  models: texts(page['models']),
  testing: page['testing'] === true,
  testMessage: text(page['testMessage']),
  speechMode: isAiSpeechMode(page['speechMode']) ? page['speechMode'] : 'device',
});

export interface AiFormValues {
  readonly provider: string;
  readonly address: string;
  /** Empty keeps the stored key. */
  readonly key: string;
  readonly model: string;
}

const httpsAddress = (address: string): boolean => {
  const trimmed = address.trim();
  if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*@/.test(trimmed)) return false;
  try {
    const uri = new URL(trimmed);
    return uri.protocol === 'https:' && uri.hostname !== '' && uri.username === '' && uri.password === '' && !trimmed.includes('?') && !trimmed.includes('#');
  } catch {
    return false;
  }
};

/** The first problem of the form, or undefined: a custom endpoint must be https without a key or query in it, and a key is needed unless one is stored. */
export const aiFormProblem = (values: AiFormValues, hasStoredKey: boolean): string | undefined => {
  if (values.provider === customProvider && !httpsAddress(values.address)) return '请输入有效的 HTTPS 接口地址，不要包含 API Key 或查询参数。';
  const key = values.key.trim();
  if ((key === '' && !hasStoredKey) || /[\r\n]/.test(key)) return '请填写 API Key。';
  return undefined;
};
