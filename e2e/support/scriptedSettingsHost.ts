/**
 * A native settings host scripted on a running core's bus, as a shell that owns the danmaku
 * settings would answer: it connects beside the app's pages, sends its state with "changed",
 * records every request the core routes to it, takes a danmaku save into its own copy, and keeps an
 * archive of its own that a backup carries and a restore hands back.
 */
import { randomUUID } from 'node:crypto';
import { WebSocket } from 'ws';
import { busPath, tokenMetaName, tokenParameter } from '@tilvaro/shared/bus/busAddress';
import { BusConnection } from '@tilvaro/shared/bus/busConnection';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { settingsChannel } from '@tilvaro/shared/contracts/settings';
import { webSocketTransport } from '@tilvaro/core/platform/bus/webSocketTransport';

export interface HostRequest {
  readonly method: string;
  readonly arg: Readonly<Record<string, unknown>>;
}

export interface ScriptedSettingsHost {
  readonly requests: readonly HostRequest[];
  /** The host's danmaku settings, as it last sent them. */
  danmaku(): Readonly<Record<string, unknown>>;
  /** The host's archive as base64 text, as it last took one or started with. */
  archive(): string;
  /** The host's own settings change, as a user of the host would change them. */
  replaceArchive(bytes: string): void;
  /** Says something of the host's own to the core on the settings channel. */
  tell(method: string, arg: unknown): Promise<unknown>;
  close(): void;
}

const launchToken = async (coreUrl: string): Promise<string> => {
  const page = await (await fetch(coreUrl)).text();
  const token = new RegExp(`<meta name="${tokenMetaName}" content="([^"]+)"`).exec(page)?.[1];
  if (token === undefined) throw new Error('the core’s page carries no launch token');
  return token;
};

/** A shell's web view opens the bus from the core's own origin, as the app's pages do. */
const opened = async (address: string, origin: string): Promise<WebSocket> => {
  const socket = new WebSocket(address, { origin });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return socket;
};

/** A shell's connection to the core at `coreUrl`, as its web view opens it, answering `channel` with `answer`. */
export const connectShellPeer = async (coreUrl: string, channel: string, answer: (method: string, arg: unknown) => unknown, name: string): Promise<BusPeer> => {
  const url = new URL(coreUrl);
  const socket = await opened(`ws://${url.host}${busPath}?${tokenParameter}=${encodeURIComponent(await launchToken(coreUrl))}`, url.origin);
  return new BusConnection(webSocketTransport(socket), {
    connectionId: randomUUID(),
    sharedHandler: (asked) => (asked === channel ? answer : undefined),
    log: (message, error) => console.error(`[${name}] ${message}`, error),
  });
};

/** Connects the host to the core at `coreUrl` and sends its first state; its danmaku settings start from `danmaku`, its archive from `archive`. */
export const connectSettingsHost = async (coreUrl: string, danmaku: Readonly<Record<string, unknown>>, archive = ''): Promise<ScriptedSettingsHost> => {
  const requests: HostRequest[] = [];
  let revision = 0;
  let settings = { ...danmaku };
  let archived = archive;
  const state = () => ({ revision, page: {}, values: { 'iCloud 同步': '已关闭' }, danmakuState: settings });
  const answer = (method: string, arg: unknown): unknown => {
    const map = (typeof arg === 'object' && arg !== null ? arg : {}) as Readonly<Record<string, unknown>>;
    requests.push({ method, arg: map });
    if (method === 'visibility') return null;
    if (method === 'configurationArchive') {
      if (map['operation'] === 'restore') archived = String(map['bytes']);
      return map['operation'] === 'export' && archived !== '' ? { bytes: archived } : {};
    }
    if (method === 'danmakuSave') {
      const values = JSON.parse(String(map['value'])) as Readonly<Record<string, unknown>>;
      const sequence = Number(settings['sequence']) + 1;
      settings = { ...settings, ...values, revision: Number(settings['revision']) + 1, sequence };
    }
    revision += 1;
    return state();
  };
  const peer = await connectShellPeer(coreUrl, settingsChannel, answer, 'settings host');
  await peer.call(settingsChannel, 'changed', state());
  return {
    requests,
    danmaku: () => settings,
    archive: () => archived,
    replaceArchive: (bytes) => {
      archived = bytes;
    },
    tell: (method, arg) => peer.call(settingsChannel, method, arg),
    close: () => peer.close(),
  };
};
