/*
 * Feeds `parseAuthChallenge` a status, the sign-in flag and a raw challenge, and expects the code
 * and the exact user-facing message for each combination.
 */
import { describe, expect, it } from 'vitest';
import { parseAuthChallenge } from './parseAuthChallenge';

describe('parseAuthChallenge', () => {
  // The escaped-quote row guards the blanking of quoted strings: the realm `"a \" , basic x"` must
  // vanish as one string. Were it taken to end at the escaped quote, `, basic ` would remain and
  // match as a Basic offer.
  it.each([
    [401, true, 'Basic realm="media"', 'httpAuthenticationRequired', '该地址要求额外的 HTTP 认证，请检查反向代理配置。'],
    [401, true, 'Negotiate abc, Digest realm="x", nonce="y"', 'httpAuthenticationRequired', '该地址要求额外的 HTTP 认证，请检查反向代理配置。'],
    [401, true, 'Bearer realm="basic "', 'credentials', '用户名或密码无效。请重试。'],
    [401, true, 'Bearer realm="a \\" , basic x"', 'credentials', '用户名或密码无效。请重试。'],
    [401, true, 'Basicx realm="x"', 'credentials', '用户名或密码无效。请重试。'],
    [401, true, 'digest', 'httpAuthenticationRequired', '该地址要求额外的 HTTP 认证，请检查反向代理配置。'],
    [401, false, 'Basic realm="media"', 'sessionExpired', '登录已失效，请重新登录。'],
    [403, true, '', 'loginForbidden', '服务器拒绝登录，账号可能被禁用或受访问限制。'],
    [403, false, '', 'forbidden', '此账号没有访问权限。'],
    [404, true, '', 'loginEndpointNotFound', '找不到登录接口，请检查服务器地址、端口及反向代理子路径。'],
    [404, false, '', 'notFound', '找不到内容或接口，请检查服务器地址及子路径。'],
    [400, true, '', 'http', '服务器拒绝了请求，请检查填写的信息。'],
    [405, false, '', 'http', '服务器不支持此请求，请检查服务器地址及子路径。'],
    [408, false, '', 'http', '连接超时，请重试。'],
    [504, false, '', 'http', '连接超时，请重试。'],
    [429, false, '', 'http', '请求过于频繁，请稍后再试。'],
    [502, false, '', 'http', '服务器暂时不可用，请稍后重试。'],
    [503, false, '', 'http', '服务器暂时不可用，请稍后重试。'],
    [418, false, '', 'http', '服务器处理请求失败（HTTP 418）。'],
    [302, false, '', 'http', '服务器处理请求失败（HTTP 302）。'],
  ])('%i, sign-in %s, challenge %j → %s', (status, login, challenge, code, message) => {
    // `schemeMismatch` is not passed by `parseAuthChallenge`, so the false expected here is what
    // `UserError` fills in itself.
    expect(parseAuthChallenge(status, login, challenge)).toMatchObject({ code, message, status, schemeMismatch: false });
  });
});
