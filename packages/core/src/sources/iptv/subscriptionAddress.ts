import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { UserError } from '@tilvaro/shared/errors/userError';
import { tryParseUri, type ParsedUri } from '../../platform/parsedUri';
import type { ServerAccount } from '../common/serverAccount';

export const invalidSubscriptionAddress = (): UserError => new UserError('invalidAddress', '请输入完整的 HTTP 或 HTTPS 订阅地址。');

/** A subscription address: http or https, with a host, no user info and a port in range. */
export const validateSubscriptionUrl = (text: string, base?: ParsedUri): ParsedUri => {
  const uri = tryParseUri(text, base);
  const authority = /^(?:[A-Za-z][A-Za-z0-9+.-]*:)?\/\/([^/?#]*)/.exec(text)?.[1] ?? '';
  const port = uri === undefined ? 0 : uri.port === '' ? (uri.protocol === 'https:' ? 443 : 80) : Number(uri.port);
  if (
    uri === undefined ||
    (uri.protocol !== 'http:' && uri.protocol !== 'https:') ||
    uri.hostname === '' ||
    authority.includes('@') ||
    port < 1 ||
    port > 65535
  ) {
    throw invalidSubscriptionAddress();
  }
  return uri;
};

/** The id a subscription is kept under: the digest of its address text. */
export const subscriptionId = (address: string): string => sha256Hex(address);

/** The subscription id of a signed-in IPTV account, refused when the account is not one or no longer matches its address. */
export const requireIptvSubscription = (account: ServerAccount): string => {
  if (account.protocol !== 'iptv' || account.requiresAuthentication || account.userId !== subscriptionId(account.accessToken)) {
    throw new UserError('sessionExpired', '直播订阅已失效，请重新连接。');
  }
  return account.userId;
};

/** What logs and the card name a subscription by: its scheme, host and port, and "/iptv/<id>", never the address, which may hold a key. */
export const subscriptionDisplayAddress = (uri: ParsedUri, id: string): string => `${uri.protocol}//${uri.host}/iptv/${id}`;
