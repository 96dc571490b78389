/*
 * Checks which video facts yield a size and whether that size counts as portrait, running
 * videoSizeOf and isPortraitVideo together.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import { isPortraitVideo } from '../../../ui/navigation/playerRoute';
import { videoSizeOf } from './playbackContext';

describe('videoSizeOf', () => {
  // Numbers and their texts give the same result because each side is read through String. One
  // missing side leaves the whole size undefined.
  it.each<[ItemCardWire, boolean]>([
    [{ videoWidth: 1080, videoHeight: 1920 }, true],
    [{ videoWidth: '1080', videoHeight: '1920' }, true],
    [{ videoWidth: 1920, videoHeight: 1080 }, false],
    [{ videoWidth: 0, videoHeight: 100 }, false],
    [{ videoWidth: 1080 }, false],
    [{ videoWidth: 1080, videoHeight: 70000 }, false],
    [{ videoWidth: 10.5, videoHeight: 20 }, false],
  ])('%j opens the overlay in portrait: %s', (facts, portrait) => {
    const size = videoSizeOf(facts);
    // A refused size and a landscape one both read as false here.
    expect(size !== undefined && isPortraitVideo(size.width, size.height)).toBe(portrait);
  });
});
