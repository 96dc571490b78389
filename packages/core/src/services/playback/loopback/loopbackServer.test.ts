import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';

// A machine that gives no port: the server's listen fails as a busy or exhausted system fails it.
vi.mock('../../../platform/net/guardedServer', () => ({
  createGuardedServer: () => {
    const server = new EventEmitter() as EventEmitter & { listen: () => void };
    server.listen = () => void queueMicrotask(() => server.emit('error', Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' })));
    return server;
  },
}));

const { LoopbackServer } = await import('./loopbackServer');

describe('a loopback server that cannot bind', () => {
  it('says the media cannot be opened for now, in the words a player shows', async () => {
    await expect(LoopbackServer.open('a.mp3', () => undefined)).rejects.toMatchObject({ code: 'network', message: '暂时无法打开媒体，请稍后重试。' });
  });
});
