/*
 * Replaces only the fetch layer beneath the real requester and API, so tests exercise actual
 * request building without a network. Each call is recorded and then answered from the script, and
 * the returned array keeps filling as requests are sent.
 */
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { newServerAccount, type ServerAccount } from '../../../common/serverAccount';
import { EmbyRequester, type MediaServerFetch } from '../../api/embyRequest';
import { MediaServerApi } from '../../api/mediaServerApi';

export interface SentPlaybackInfo {
  readonly path: string;
  readonly body: Record<string, unknown>;
}

/**
 * Fields in extra override these defaults because they are spread last.
 */
export const scriptedPlaybackAccount = (protocol: 'emby' | 'jellyfin', extra: Partial<ServerAccount> = {}): ServerAccount =>
  newServerAccount({
    id: 'srv1',
    name: '客厅',
    protocol: accountKind(protocol),
    userId: 'u1',
    username: 'mia',
    accessToken: 'tok/1',
    deviceId: 'dev1',
    baseUrl: 'http://media.test:8096/emby',
    ...extra,
  });

/** A server whose PlaybackInfo answers come from a list, one per request, with every body kept. */
export const scriptedPlaybackServer = (account: ServerAccount, answers: readonly unknown[]) => {
  const sent: SentPlaybackInfo[] = [];
  const http: MediaServerFetch = {
    deviceName: 'Android',
    onSessionExpired: undefined,
    fetchBytes: async (url, _headers, options) => {
      sent.push({ path: new URL(url).pathname, body: options?.jsonBody as Record<string, unknown> });
      // The push above already counts this request, so the first reads index 0. With two answers,
      // a third request gives min(3, 2) - 1 = 1, repeating the last answer.
      const answer = answers[Math.min(sent.length, answers.length) - 1];
      return { bytes: new TextEncoder().encode(JSON.stringify(answer)), totalCount: undefined };
    },
  };
  return { api: new MediaServerApi(account, new EmbyRequester(http)), sent };
};
