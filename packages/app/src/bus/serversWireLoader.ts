import type { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';

let loading: Promise<typeof serversWire> | undefined;

/**
 * The readers of every servers-channel method, fetched at the first call rather than with the first
 * screen: most of them serve pages opened later (browsing, playback, detail, music, forms).
 */
export const loadServersWire = (): Promise<typeof serversWire> => {
  loading ??= import('@tilvaro/shared/contracts/servers/serversWire').then((module) => module.serversWire);
  return loading;
};
