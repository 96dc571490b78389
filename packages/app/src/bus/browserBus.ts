import { busPath, earlySocketName, tokenMetaName, tokenParameter } from '@tilvaro/shared/bus/busAddress';
import { BusConnection } from '@tilvaro/shared/bus/busConnection';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { UserError } from '@tilvaro/shared/errors/userError';
import { browserSocketTransport } from './browserSocketTransport';

/** The page could not open the core's bus (no token in the page, or the core refused or is gone). */
export const busUnavailable = () => new UserError('busUnavailable', '无法连接 Tilvaro 核心服务，请确认它仍在运行并重新载入页面。');

/** A socket the served page opened before the app's code ran, with the frames it heard until taken. */
export interface EarlySocket {
  readonly socket: WebSocket;
  readonly heard: readonly MessageEvent<unknown>[];
}

/** What the connection needs of the page it runs in. */
export interface BusPage {
  readonly document: Pick<Document, 'querySelector'>;
  readonly location: Pick<Location, 'protocol' | 'host'>;
  /** The socket the served page opened early, taken once; none where the page opened none. */
  readonly takeEarlySocket?: () => EarlySocket | undefined;
}

/** What the served page's inline script leaves on the window; it stops keeping frames once taken. */
interface HeldSocket {
  readonly socket: WebSocket;
  heard: MessageEvent<unknown>[] | null;
}

const takeWindowSocket = (): EarlySocket | undefined => {
  const held = (window as unknown as Partial<Record<string, HeldSocket>>)[earlySocketName];
  if (held?.heard == null) return undefined;
  const heard = held.heard;
  held.heard = null;
  return { socket: held.socket, heard };
};

const windowPage = (): BusPage => ({ document, location, takeEarlySocket: takeWindowSocket });

const logFailure = (message: string, error: unknown): void => {
  console.error(`[bus] ${message}:`, error);
};

/**
 * Opens the bus to the core that served this page, proving it with the launch token the core put
 * into the page, or takes the socket the page already opened with it. A lost connection fails the
 * pending calls with "closed"; reloading reconnects.
 */
export const connectBrowserBus = (page: BusPage = windowPage()): Promise<BusPeer> => {
  const token = page.document.querySelector<HTMLMetaElement>(`meta[name="${tokenMetaName}"]`)?.content;
  if (!token) return Promise.reject(busUnavailable());
  const scheme = page.location.protocol === 'https:' ? 'wss:' : 'ws:';
  const early = page.takeEarlySocket?.();
  const socket = early?.socket ?? new WebSocket(`${scheme}//${page.location.host}${busPath}?${tokenParameter}=${encodeURIComponent(token)}`);
  const connection = () => new BusConnection(browserSocketTransport(socket, early?.heard), { connectionId: crypto.randomUUID(), log: logFailure });
  if (socket.readyState === WebSocket.OPEN) return Promise.resolve(connection());
  if (socket.readyState !== WebSocket.CONNECTING) return Promise.reject(busUnavailable());
  return new Promise((resolve, reject) => {
    socket.addEventListener('open', () => resolve(connection()), { once: true });
    // Only matters before the open: afterwards the connection itself hears the close.
    socket.addEventListener('close', () => reject(busUnavailable()), { once: true });
  });
};
