import { UserError } from '@tilvaro/shared/errors/userError';

// A quoted realm must not pass for a scheme name, so quoted strings are blanked before matching.
const quotedString = /"(?:[^"\\]|\\.)*"/g;
const basicOrDigestOffer = /(^|,)\s*(basic|digest)(\s|$)/i;

const fixedHttpMessages = new Map<number, string>([
  [400, '服务器拒绝了请求，请检查填写的信息。'],
  [405, '服务器不支持此请求，请检查服务器地址及子路径。'],
  [408, '连接超时，请重试。'],
  [504, '连接超时，请重试。'],
  [429, '请求过于频繁，请稍后再试。'],
  [502, '服务器暂时不可用，请稍后重试。'],
  [503, '服务器暂时不可用，请稍后重试。'],
]);

/**
 * The failure for an unsuccessful final status. `challenge` is every "www-authenticate" value of the
 * answer joined with ","; on a sign-in, a Basic or Digest offer means a proxy in front of the server
 * wants its own login rather than the user's password being wrong.
 */
export const parseAuthChallenge = (status: number, login: boolean, challenge: string): UserError => {
  const offersHttpAuthentication = basicOrDigestOffer.test(challenge.replace(quotedString, '""'));
  const [code, message] = ((): [string, string] => {
    if (status === 401) {
      if (!login) return ['sessionExpired', '登录已失效，请重新登录。'];
      return offersHttpAuthentication
        ? ['httpAuthenticationRequired', '该地址要求额外的 HTTP 认证，请检查反向代理配置。']
        : ['credentials', '用户名或密码无效。请重试。'];
    }
    if (status === 403) return login ? ['loginForbidden', '服务器拒绝登录，账号可能被禁用或受访问限制。'] : ['forbidden', '此账号没有访问权限。'];
    if (status === 404)
      return login
        ? ['loginEndpointNotFound', '找不到登录接口，请检查服务器地址、端口及反向代理子路径。']
        : ['notFound', '找不到内容或接口，请检查服务器地址及子路径。'];
    return ['http', fixedHttpMessages.get(status) ?? `服务器处理请求失败（HTTP ${status}）。`];
  })();
  return new UserError(code, message, { status });
};
