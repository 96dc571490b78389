/*
 * Lets tests drive a real MediaServerApi without a network. scriptedApi gives the requester a fake
 * fetcher that cuts the base path off each URL, records the path and query, and encodes the
 * route's return value as JSON bytes. The returned request array fills as calls are made, so a
 * test reads it after awaiting them.
 */
import { EmbyRequester, type MediaServerFetch } from '../api/embyRequest';
import { MediaServerApi } from '../api/mediaServerApi';
import type { BrowseInterceptor } from '../../common/browsePage';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { newServerAccount, type ServerAccount } from '../../common/serverAccount';

export interface ScriptedRequest {
  readonly path: string;
  readonly query: Record<string, string>;
}

/** Answers a request with JSON, or throws to fail it. */
export type ScriptedRoute = (request: ScriptedRequest) => unknown;

const baseUrl = 'http://media.test:8096/emby';

/**
 * The extra fields are spread last, so a test can replace any of the defaults above them.
 */
export const scriptedAccount = (protocol: string, extra: Partial<ServerAccount> = {}): ServerAccount =>
  newServerAccount({
    id: 'ACC0',
    name: '书房',
    protocol: accountKind(protocol),
    userId: 'u1',
    username: 'mia',
    accessToken: 'token',
    deviceId: 'device',
    baseUrl,
    ...extra,
  });

/** An API session whose server is a function of the request, with every request kept in order. */
export const scriptedApi = (
  protocol: string,
  route: ScriptedRoute,
  options: { account?: Partial<ServerAccount>; interceptor?: BrowseInterceptor } = {},
): { api: MediaServerApi; requests: ScriptedRequest[] } => {
  const requests: ScriptedRequest[] = [];
  const http: MediaServerFetch = {
    deviceName: 'Android',
    onSessionExpired: undefined,
    fetchBytes: async (url) => {
      const parsed = new URL(url);
      // The base path /emby has 5 characters, so the slice starts at 6 and /emby/Items reaches the
      // route as Items, without a leading slash.
      const request = { path: parsed.pathname.slice(new URL(baseUrl).pathname.length + 1), query: Object.fromEntries(parsed.searchParams) };
      // Recorded before the route runs, so a request that the route fails by throwing is still
      // listed.
      requests.push(request);
      return { bytes: new TextEncoder().encode(JSON.stringify(route(request))), totalCount: undefined };
    },
  };
  const api = new MediaServerApi(scriptedAccount(protocol, options.account), new EmbyRequester(http), options.interceptor);
  return { api, requests };
};

/** A listing answer of numbered items, as servers page them. */
export const itemsAnswer = (items: readonly Record<string, unknown>[], extra: Record<string, unknown> = {}) => ({
  Items: items,
  TotalRecordCount: items.length,
  ...extra,
});
