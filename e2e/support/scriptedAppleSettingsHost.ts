/**
 * An Apple platform's settings host scripted on a running core's bus: it connects beside the app's
 * pages, sends its state with "changed" (its cloud sync among its entries, its danmaku settings
 * beside them), records every request the core makes of it and answers each with its state, no
 * page of its own left open.
 */
import { appleSettingsChannel } from '@tilvaro/shared/contracts/appleSettings';
import type { HostRequest } from './scriptedSettingsHost';
import { connectShellPeer } from './scriptedSettingsHost';

export interface ScriptedAppleSettingsHost {
  readonly requests: readonly HostRequest[];
  close(): void;
}

export const connectAppleSettingsHost = async (coreUrl: string): Promise<ScriptedAppleSettingsHost> => {
  const requests: HostRequest[] = [];
  let revision = 0;
  // It keeps the danmaku settings too, switched off.
  const danmaku = { revision: 1, sequence: 1, enabled: false };
  const state = () => ({ revision, titles: ['iCloud 同步'], values: { 'iCloud 同步': '已关闭', _danmaku: danmaku }, page: {}, activeTitle: '' });
  const peer = await connectShellPeer(
    coreUrl,
    appleSettingsChannel,
    (method, arg) => {
      requests.push({ method, arg: (typeof arg === 'object' && arg !== null ? arg : {}) as Readonly<Record<string, unknown>> });
      revision += 1;
      return state();
    },
    'Apple settings host',
  );
  await peer.call(appleSettingsChannel, 'changed', state());
  return { requests, close: () => peer.close() };
};
