/*
 * Checks when a poster's full-size form is asked of the core. One row meets the conditions; the
 * others each break one of them and must end in undefined without a call being made.
 */
import { artworkChannel } from '@tilvaro/shared/contracts/artwork';
import { describe, expect, it } from 'vitest';
import { type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { portraitPosterUrl, type PosterOfWork } from './portraitPoster';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';
import { artworkCallsOver } from '../../services/artwork/artworkOverBus';

const screen = (width: number, height: number): LayoutContext => plainScreen('handheld', width, height);

/**
 * The defaults describe a poster that qualifies, so each row overrides just the condition it
 * tests.
 */
const poster = (more: Partial<PosterOfWork>): PosterOfWork => ({
  url: 'http://127.0.0.1:4000/artwork/p?t=x',
  serverId: 's1',
  serverKind: 'emby',
  type: 'movie',
  ...more,
});

describe('portraitPosterUrl', () => {
  it.each<[string, LayoutContext, Partial<PosterOfWork>, string | undefined]>([
    ['an Emby movie on a portrait screen', screen(390, 844), {}, 'http://127.0.0.1:4000/artwork/full?t=x'],
    ['a landscape screen', screen(844, 390), {}, undefined],
    ['an episode', screen(390, 844), { type: 'episode' }, undefined],
    ['a Jellyfin server', screen(390, 844), { serverKind: 'jellyfin' }, undefined],
    ['a server the mirror does not hold', screen(390, 844), { serverKind: undefined }, undefined],
    ['no poster', screen(390, 844), { url: '' }, undefined],
  ])('%s', async (_name, layout, more, expected) => {
    const asked: unknown[] = [];
    const peer = {
      // Answers with a full-size address whatever is asked, so an undefined result comes from the
      // check made beforehand and not from an empty answer.
      call: async (channel: string, method: string, arg?: unknown) => (asked.push([channel, method, arg]), { url: 'http://127.0.0.1:4000/artwork/full?t=x' }),
    };
    const shown = poster(more);
    // The avatar bridge is there only because the calls object takes one; this path goes through
    // the peer.
    expect(await portraitPosterUrl(artworkCallsOver(peer, { callServers: async () => null } as never), layout, shown)).toBe(expected);
    // An empty list proves that a poster which does not qualify costs no call; otherwise exactly
    // one call carries the poster's own address, server and type.
    expect(asked).toEqual(expected === undefined ? [] : [[artworkChannel, 'portraitPoster', { url: shown.url, serverId: 's1', type: 'movie' }]]);
  });
});
