/*
 * Checks what is reported when a play fails before any player page exists. A core with an
 * in-memory store is given one account, and the launcher is asked to play an item for it with
 * empty media routes, so the play has to fail while it is still resolving its stream. The log
 * callback collects the playback events, and a fake player counts the pages it is asked to open.
 */
import { afterAll, expect, it } from 'vitest';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { createMemorySecureStore } from '../../platform/secureStore';
import { newServerAccount } from '../../sources/common/serverAccount';
import { PortableCore } from '../servers/portableCore';
import type { MediaRoutes } from './mediaRoutes';
import type { PlayerHost } from './playerHost';
import type { PlayOutcomeFacts } from './playOutcome';
import { VideoLauncher } from './videoLauncher';

const core = new PortableCore({ secureStore: createMemorySecureStore() });

afterAll(() => core.close());

it('records a play whose stream could not be had as a resolve failure of its source kind, before any page opened', async () => {
  const recorded: [string, PlayOutcomeFacts][] = [];
  // Nothing is mounted: the play fails while it asks the server for its stream.
  const routes = {} as MediaRoutes;
  // The event name and its facts are kept in arrival order, so the last assertion sees a missing
  // event as well as an extra one.
  const launcher = new VideoLauncher(core, routes, { log: () => undefined, playbackEvents: (event, facts) => void recorded.push([event, facts]) });
  const account = newServerAccount({
    id: 'a1',
    name: '家里',
    protocol: accountKind('emby'),
    userId: 'u1',
    username: 'mia',
    accessToken: 'token-1',
    deviceId: 'device',
    baseUrl: 'http://127.0.0.1:9',
  });
  core.replaceServers(new Map([[account.id, account]]), false);
  let pages = 0;
  const player: PlayerHost = {
    closed: false,
    openPlayer: () => {
      pages += 1;
      return Promise.resolve(null);
    },
    supportsDolbyVisionProfile5: () => Promise.resolve(false),
    notify: () => undefined,
  };
  await expect(launcher.play(() => Promise.resolve(account), { item: 'item-1', type: 'Movie' }, player)).rejects.toThrow();
  expect(pages).toBe(0);
  // The whole list is compared, so exactly one event may be recorded. Its kind has to match the
  // account's protocol.
  expect(recorded.map(([event, facts]) => [event, facts.stage, facts.engine, facts.media.kind, facts.reason])).toEqual([
    ['playbackFailed', 'resolve', 'unknown', 'emby', 'connection'],
  ]);
});
