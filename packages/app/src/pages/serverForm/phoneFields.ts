/** The fields a phone is offered for a server form, with their labels, and the form's start values for them. */
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { serverFormFacts } from '@tilvaro/shared/sources/serverFormFacts';
import type { FormFields } from './formFields';
import type { FormSituation } from './formRows';

/** Whether a kind's form can be filled from a phone: a Plex account signs in by its own link instead. */
export const offersPhoneInput = (kind: ServerKind): boolean => serverFormFacts(kind).layout !== 'pinAccount';

/** Label by key, in the order the phone shows them; a key the kind has no use for is left out. */
export const phoneFieldLabels = (kind: ServerKind, situation: Pick<FormSituation, 'editing' | 'signInOnly'>): Record<string, string> => {
  const { layout } = serverFormFacts(kind);
  if (layout === 'pinAccount') return { name: '标签（可选）' };
  if (layout === 'subscription') return { name: '标签（可选）', address: '订阅链接' };
  const share = layout === 'webShare' || layout === 'networkShare';
  return {
    name: '标签（可选）',
    address: '服务器地址',
    ...(layout === 'networkShare' ? {} : { scheme: '协议（http 或 https）' }),
    port: '端口',
    username: '用户名',
    password: '密码',
    ...(share ? { path: '路径' } : {}),
    ...(layout === 'networkShare' && situation.editing && !situation.signInOnly ? { prefix: 'STRM 路径前缀' } : {}),
  };
};

/** What the phone starts from: the form's value of every offered key but the password, which never leaves the television. */
export const phoneStartValues = (labels: Readonly<Record<string, string>>, fields: FormFields): Record<string, string> =>
  Object.fromEntries(Object.keys(labels).flatMap((key) => (key === 'password' ? [] : [[key, fields[key] ?? '']])));

const badScheme = '协议应为 http 或 https，请刷新后重试';

/**
 * A phone's submission as the form takes it: a given scheme trimmed and lower-cased, and refused
 * unless it is http or https; an empty password dropped, since on the phone it means "unchanged".
 */
export const checkedPhoneFill = (result: Readonly<Record<string, string>>): { readonly fields: Record<string, string> } | { readonly refused: string } => {
  const fields = { ...result };
  if (Object.hasOwn(fields, 'scheme')) {
    const scheme = (fields['scheme'] ?? '').trim().toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return { refused: badScheme };
    fields['scheme'] = scheme;
  }
  if (fields['password'] === '') delete fields['password'];
  return { fields };
};
