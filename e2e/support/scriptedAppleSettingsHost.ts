/**
 * An Apple platform's settings host scripted on a running core's bus: it connects beside the app's
 * pages, sends its state with "changed" (its cloud sync among its entries, its danmaku settings and
 * the version record of a newer version beside them), records every request the core makes of it
 * and answers each with its state, no page of its own left open. It keeps the allow-listed
 * preferences in a store of its own, and the update notes: it grants the startup notice of the newer
 * version and opens its store page when asked.
 */
import { appleSettingsChannel } from '@tilvaro/shared/contracts/appleSettings';
import type { HostRequest } from './scriptedSettingsHost';
import { connectShellPeer } from './scriptedSettingsHost';

export interface ScriptedAppleSettingsHost {
  readonly requests: readonly HostRequest[];
  close(): void;
}

/** The newer version the host names, and its announcement. */
export const hostedVersion = { label: '2.1.0', announcement: '播放更稳定' } as const;

const releaseNotesAnswer = (operation: unknown): unknown => {
  if (operation === 'startup') return { version: hostedVersion.label, body: hostedVersion.announcement };
  if (operation === 'claimStartup') return { claimed: true };
  if (operation === 'openStore') return { opened: true };
  if (operation === 'markStartupShown' || operation === 'releaseStartup') return {};
  return { text: `v${hostedVersion.label}\n${hostedVersion.announcement}`, dates: [], hasNotes: true, androidReleases: [] };
};

export const connectAppleSettingsHost = async (coreUrl: string): Promise<ScriptedAppleSettingsHost> => {
  const requests: HostRequest[] = [];
  const store: Record<string, unknown> = { 'tilvaro.appearance': 'dark' };
  let revision = 0;
  // It keeps the danmaku settings too, switched off.
  const danmaku = { revision: 1, sequence: 1, enabled: false };
  const releaseNotes = { current: '2.0.0', latest: hostedVersion.label };
  const state = () => ({
    revision,
    titles: ['iCloud 同步'],
    values: { 'iCloud 同步': '已关闭', _danmaku: danmaku, _releaseNotes: releaseNotes },
    page: {},
    activeTitle: '',
  });
  const peer = await connectShellPeer(
    coreUrl,
    appleSettingsChannel,
    (method, arg) => {
      const map = (typeof arg === 'object' && arg !== null ? arg : {}) as Readonly<Record<string, unknown>>;
      requests.push({ method, arg: map });
      if (method === 'readPreferences') return { ...store };
      if (method === 'writePreference') {
        store[String(map['key'])] = map['value'];
        return null;
      }
      if (method === 'releaseNotes') return releaseNotesAnswer(map['operation']);
      revision += 1;
      return state();
    },
    'Apple settings host',
  );
  await peer.call(appleSettingsChannel, 'changed', state());
  return { requests, close: () => peer.close() };
};
