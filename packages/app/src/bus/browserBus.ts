import { busPath, tokenMetaName, tokenParameter } from '@tilvaro/shared/bus/busAddress';
import { BusConnection } from '@tilvaro/shared/bus/busConnection';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { UserError } from '@tilvaro/shared/errors/userError';
import { browserSocketTransport } from './browserSocketTransport';

/** The page could not open the core's bus (no token in the page, or the core refused or is gone). */
export const busUnavailable = () => new UserError('busUnavailable', '无法连接 Tilvaro 核心服务，请确认它仍在运行并重新载入页面。');

/** What the connection needs of the page it runs in. */
export interface BusPage {
  readonly document: Pick<Document, 'querySelector'>;
  readonly location: Pick<Location, 'protocol' | 'host'>;
}

const logFailure = (message: string, error: unknown): void => {
  console.error(`[bus] ${message}:`, error);
};

/**
 * Opens the bus to the core that served this page, proving it with the launch token the core put
 * into the page. A lost connection fails the pending calls with "closed"; reloading reconnects.
 */
export const connectBrowserBus = (page: BusPage = window): Promise<BusPeer> => {
  const token = page.document.querySelector<HTMLMetaElement>(`meta[name="${tokenMetaName}"]`)?.content;
  if (!token) return Promise.reject(busUnavailable());
  const scheme = page.location.protocol === 'https:' ? 'wss:' : 'ws:';
  const socket = new WebSocket(`${scheme}//${page.location.host}${busPath}?${tokenParameter}=${encodeURIComponent(token)}`);
  return new Promise((resolve, reject) => {
    socket.addEventListener('open', () => resolve(new BusConnection(browserSocketTransport(socket), { connectionId: crypto.randomUUID(), log: logFailure })), {
      once: true,
    });
    // Only matters before the open: afterwards the connection itself hears the close.
    socket.addEventListener('close', () => reject(busUnavailable()), { once: true });
  });
};
