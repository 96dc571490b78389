/*
 * Pairs the failure codes used for Plex with their messages, so a caller picks a failure by name
 * and the code stays the same wherever it arises.
 */
import { UserError } from '@tilvaro/shared/errors/userError';

/** Plex's own failures: each call returns a fresh error. */
export const plexErrors = {
  invalidResponse: () => new UserError('invalidResponse', 'Plex 返回的数据无效'),
  cancelled: () => new UserError('cancelled', 'Plex 授权已取消'),
  signInAgain: () => new UserError('sessionExpired', '请重新授权 Plex'),
  // Shares its code with signInAgain, so a handler that looks only at the code treats both as an
  // expired session.
  refused: (status: number) => new UserError('sessionExpired', 'Plex 拒绝了此请求', { status }),
  forbidden: (status: number) => new UserError('forbidden', 'Plex 拒绝了此请求', { status }),
  http: (status: number) => new UserError('http', `Plex 请求失败（${status}）`, { status }),
  network: () => new UserError('network', 'Plex 连接失败'),
  timeout: () => new UserError('timeout', 'Plex 连接超时'),
} as const;
