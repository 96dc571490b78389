import type { PhoneFormSession } from './phoneFormSession';
import { renderQrPng } from '../../platform/qrImage';

export interface PhoneFormCallbacks {
  readonly start: () => Promise<PhoneFormSession>;
  readonly onQrImage: (png: Buffer, session: PhoneFormSession) => void;
  readonly onResult: (posted: Record<string, string>) => void;
  /** A text shown in place of the QR code. */
  readonly onMessage: (text: string) => void;
}

export const expiredMessage = '二维码已过期，请刷新';
const startFailedMessage = '无法启动扫码输入，请确认电视已连接局域网后刷新';

/**
 * At most one form session per owner. Every run or close moves the generation on, so a start, a
 * QR image or a result of an older run is dropped and its session closed.
 */
export class PhoneFormSlot {
  #session: PhoneFormSession | undefined;
  #generation = 0;

  async close(): Promise<void> {
    this.#generation += 1;
    const session = this.#session;
    this.#session = undefined;
    await session?.close();
  }

  async run(callbacks: PhoneFormCallbacks): Promise<void> {
    await this.close();
    const generation = this.#generation;
    const current = (): boolean => generation === this.#generation;
    let session: PhoneFormSession | undefined;
    try {
      session = await callbacks.start();
      if (!current()) return;
      this.#session = session;
      const png = await renderQrPng(session.url);
      if (png === undefined) throw new Error('QR image unavailable');
      if (!current()) return;
      callbacks.onQrImage(png, session);
      const posted = await session.result;
      if (!current()) return;
      if (posted === undefined) callbacks.onMessage(expiredMessage);
      else callbacks.onResult(posted);
    } catch {
      if (current()) callbacks.onMessage(startFailedMessage);
    } finally {
      if (session !== undefined && this.#session === session) this.#session = undefined;
      await session?.close();
    }
  }
}
