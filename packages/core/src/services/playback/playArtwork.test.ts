/*
 * Runs raw play fields through the request reader and then through playArtworkOf, checking the
 * order, the removal of duplicates and the dropping of unusable addresses.
 */
import { describe, expect, it } from 'vitest';
import { readPlayRequest } from '@tilvaro/shared/contracts/servers/playback';
import { playArtworkOf } from './playArtwork';

describe('the artwork a play offers the system controls', () => {
  it.each([
    ['an episode: the series poster before its still', { workImageUrl: '/artwork/poster', imageUrl: '/artwork/still' }, ['/artwork/poster', '/artwork/still']],
    ['a film played from its own page names its poster once', { workImageUrl: '/artwork/poster', imageUrl: '/artwork/poster' }, ['/artwork/poster']],
    ['a card played from a list has only its own picture', { imageUrl: '/artwork/card' }, ['/artwork/card']],
    ['empty and mistyped addresses are none', { workImageUrl: '', imageUrl: 7 }, []],
  ])('%s', (_case, fields, artwork) => {
    // The reader has to be part of the path: playArtworkOf itself drops only undefined and empty
    // addresses, so the number 7 must be gone before it gets there.
    expect(playArtworkOf(readPlayRequest('playVideo')({ id: 'server', item: '1', ...fields }))).toEqual(artwork);
  });
});
