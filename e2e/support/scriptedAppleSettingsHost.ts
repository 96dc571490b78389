/**
 * An Apple platform's settings host scripted on a running core's bus: it connects beside the app's
 * pages, sends its state with "changed" (its cloud sync among its entries), records every request
 * the core routes to it and answers each with its state, no page of its own left open.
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
  const state = () => ({ revision, titles: ['iCloud 同步'], values: { 'iCloud 同步': '已关闭' }, page: {}, activeTitle: '' });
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
