import { UserError } from './userError';

/** The fixed records shared by many producers; each call returns a fresh error with its own stack. */
export const commonErrors = {
  network: () => new UserError('network', '无法连接服务器，请检查地址、端口及网络连接。'),
  timeout: () => new UserError('timeout', '连接超时，请重试。'),
  closed: () => new UserError('closed', '连接已关闭。'),
  certificate: () => new UserError('certificate', '服务器的 HTTPS 证书无效或不受信任，请检查证书。'),
  tls: (schemeMismatch: boolean) => new UserError('tls', '无法建立 HTTPS 安全连接，请检查协议、端口及服务器的 TLS 配置。', { schemeMismatch }),
  invalidResponse: () => new UserError('invalidResponse', '服务器返回的数据格式或内容不符合预期，请重试。'),
  sessionExpired: (status?: number) => new UserError('sessionExpired', '登录已失效，请重新登录。', status === undefined ? {} : { status }),
  credentials: (status?: number) => new UserError('credentials', '用户名或密码无效。请重试。', status === undefined ? {} : { status }),
  httpAuthenticationRequired: (status?: number) =>
    new UserError('httpAuthenticationRequired', '该地址要求额外的 HTTP 认证，请检查反向代理配置。', status === undefined ? {} : { status }),
  loginForbidden: (status?: number) => new UserError('loginForbidden', '服务器拒绝登录，账号可能被禁用或受访问限制。', status === undefined ? {} : { status }),
  forbidden: (status?: number) => new UserError('forbidden', '此账号没有访问权限。', status === undefined ? {} : { status }),
  loginEndpointNotFound: (status?: number) =>
    new UserError('loginEndpointNotFound', '找不到登录接口，请检查服务器地址、端口及反向代理子路径。', status === undefined ? {} : { status }),
  notFound: (status?: number) => new UserError('notFound', '找不到内容或接口，请检查服务器地址及子路径。', status === undefined ? {} : { status }),
  cannotPlay: () => new UserError('cannotPlay', '所选媒体没有可用的播放地址。'),
  playCancelled: () => new UserError('playCancelled', '播放已取消。'),
  stale: () => new UserError('stale', '目录已更新，请重新载入'),
} as const;
