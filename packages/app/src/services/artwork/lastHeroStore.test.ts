import { artworkChannel } from '@tilvaro/shared/contracts/artwork';
import { describe, expect, it } from 'vitest';
import { coreLastHeroStore } from './lastHeroStore';

describe('coreLastHeroStore', () => {
  it('reads the core’s kept hero, none for an empty answer, and keeps the shown one through the core', async () => {
    const calls: unknown[] = [];
    let kept = '';
    const peer = {
      call: async (channel: string, method: string, arg?: unknown) => {
        calls.push([channel, method, arg]);
        if (method === 'rememberHero') kept = (arg as { url: string }).url;
        return method === 'lastHero' ? { url: kept } : null;
      },
    };
    const store = coreLastHeroStore(peer);
    expect(await store.read()).toBeUndefined();
    await store.write('http://127.0.0.1:4000/artwork/h?t=x');
    expect(await store.read()).toBe('http://127.0.0.1:4000/artwork/h?t=x');
    expect(calls[1]).toEqual([artworkChannel, 'rememberHero', { url: 'http://127.0.0.1:4000/artwork/h?t=x' }]);
  });
});
