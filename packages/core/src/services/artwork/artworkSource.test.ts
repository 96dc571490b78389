/*
 * Tables of source strings pin the cache key, the kind and the host key that are worked out from
 * the text alone.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { artworkCacheKey, artworkHostKey, artworkSourceKind } from './artworkSource';

const catalogue = (kind: string, width: string): string =>
  `tilvaro-catalogue-image://artwork/srv/user/item/${kind}?tag=t&width=${width}&origin=https%3A%2F%2Femby.example%3A8920`;

describe('artwork sources', () => {
  // A trailing 0 segment is dropped before the last four are matched against Items, id, Images,
  // Primary; the short path has only two segments, so KeepAnimation alone does not make it
  // animated.
  it.each([
    ['an original catalogue Primary', catalogue('Primary', 'original'), true],
    ['a sized catalogue Primary', catalogue('Primary', '500'), false],
    ['an original catalogue Backdrop', catalogue('Backdrop', 'original'), false],
    ['an animated server URL ending in 0', 'https://emby.example/emby/Items/42/Images/Primary/0?KeepAnimation=true', true],
    ['a server URL with KeepAnimation off', 'https://emby.example/Items/42/Images/Primary?KeepAnimation=false', false],
    ['a short path', 'https://emby.example/Images/Primary?KeepAnimation=true', false],
  ])('keys %s as animated: %s', (_name, source, animated) => {
    // The prefix is spelled out here because changing it would change the key of every animated
    // picture.
    expect(artworkCacheKey(source)).toBe(sha256Hex(animated ? `animated-library-v1\n${source}` : source));
  });

  // The catalogue origin keeps its port 8920, while the web row loses 8443 because its key uses
  // the hostname; without an origin, the URI's own host stands in.
  it.each([
    [catalogue('Primary', '500'), 'catalogue', 'https://emby.example:8920'],
    ['tilvaro-catalogue-image://artwork/srv/user/cover/FnMusic', 'catalogue', 'artwork'],
    ['https://images.example:8443/a.jpg', 'web', 'https://images.example'],
    ['smb://nas/share/poster.jpg', 'host', 'smb://nas'],
    ['https://nas.example/cover?tilvaro_artwork_account=1', 'host', 'https://nas.example'],
  ])('%s is a %s source on host %s', (source, kind, host) => {
    expect([artworkSourceKind(source), artworkHostKey(source)]).toEqual([kind, host]);
  });
});
