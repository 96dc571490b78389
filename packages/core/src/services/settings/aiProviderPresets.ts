/** The AI subtitle providers, their preset addresses and the rule that turns a profile into an endpoint. */
import { UserError } from '@tilvaro/shared/errors/userError';
import { hasFragment, hasUserInfo, schemeOf, tryParseUri, type ParsedUri } from '../../platform/parsedUri';

export const customProvider = '自定义';

export const aiSubtitleError = (message: string): UserError => new UserError('aiSubtitle', message);

export const invalidEndpointMessage = '请输入有效的 HTTPS 接口地址，不要包含 API Key 或查询参数。';

/** The hosts behind the six presets; a build names them in its deployment settings. */
export interface AiPresetHosts {
  readonly deepSeek: string;
  readonly moonshot: string;
  readonly dashScope: string;
  readonly volcanoArk: string;
  readonly siliconFlow: string;
  readonly openAI: string;
}

interface ProviderEntry {
  /** The name a backup stores. */
  readonly code: string;
  /** The identity everywhere else. */
  readonly name: string;
  readonly host?: keyof AiPresetHosts;
  readonly path?: string;
}

/** In the order the provider lists show them. */
export const aiProviders: readonly ProviderEntry[] = [
  { code: 'deepSeek', name: 'DeepSeek', host: 'deepSeek', path: '' },
  { code: 'moonshot', name: '月之暗面 Kimi', host: 'moonshot', path: '/v1' },
  { code: 'qwen', name: '通义千问（北京）', host: 'dashScope', path: '/compatible-mode/v1' },
  { code: 'doubao', name: '豆包（火山方舟）', host: 'volcanoArk', path: '/api/v3' },
  { code: 'siliconFlow', name: '硅基流动', host: 'siliconFlow', path: '/v1' },
  { code: 'openAI', name: 'OpenAI', host: 'openAI', path: '/v1' },
  { code: 'custom', name: customProvider },
];

export const providerByCode = (code: string): ProviderEntry | undefined => aiProviders.find((entry) => entry.code === code);
export const providerByName = (name: string): ProviderEntry | undefined => aiProviders.find((entry) => entry.name === name);

/** The text between "//" and the path, as typed: the parser drops an empty user part, which must still be refused. */
const typedAuthority = (text: string): string => /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(text)?.[1] ?? '';

export class AiProviderPresets {
  constructor(readonly hosts: AiPresetHosts) {}

  /** The provider's preset address, the trimmed custom address, or "" for a provider not in the table. */
  addressOf(profile: { readonly provider: string; readonly address: string }): string {
    if (profile.provider === customProvider) return profile.address.trim();
    const entry = providerByName(profile.provider);
    return entry?.host === undefined ? '' : `https://${this.hosts[entry.host]}${entry.path ?? ''}`;
  }

  /** The endpoint requests resolve "chat/completions" and "models" against: https, no user part, query or fragment, one trailing "/". */
  baseUrl(profile: { readonly provider: string; readonly address: string }): ParsedUri {
    const text = this.addressOf(profile);
    const uri = tryParseUri(text);
    if (
      uri === undefined ||
      schemeOf(uri).toLowerCase() !== 'https' ||
      uri.hostname === '' ||
      hasUserInfo(uri) ||
      typedAuthority(text).includes('@') ||
      uri.href.split('#')[0]?.includes('?') === true ||
      hasFragment(uri)
    ) {
      throw aiSubtitleError(invalidEndpointMessage);
    }
    const base = tryParseUri(`${uri.protocol}//${uri.host}${uri.pathname.replace(/\/+$/, '')}/`);
    if (base === undefined) throw aiSubtitleError(invalidEndpointMessage);
    return base;
  }
}
