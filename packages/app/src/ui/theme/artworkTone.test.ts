import { describe, expect, it } from 'vitest';
import { artworkToneOf, isOverArtwork, pageForegroundColor, type ArtworkTone } from './artworkTone';

const scope = (overArtwork: boolean, tone: number, brightness: 'light' | 'dark' = 'dark'): ArtworkTone => ({ overArtwork, tone, brightness });

describe('the foreground of text over artwork', () => {
  it.each<[string, ArtworkTone | undefined, 'light' | 'dark', boolean, string]>([
    ['outside a scope in the dark theme', undefined, 'dark', false, '#FFFFFF'],
    ['outside a scope in the light theme', undefined, 'light', false, '#17202D'],
    ['halfway toned, not over artwork', scope(false, 0.5), 'light', false, '#8B9096'],
    ['over dark artwork', scope(true, 0, 'dark'), 'light', false, '#FFFFFF'],
    ['over light artwork', scope(true, 1, 'light'), 'dark', false, '#000000'],
    ['on a television inside any scope, whatever its flag', scope(false, 0, 'dark'), 'light', true, '#FFFFFF'],
    ['a tone past its bounds, held to them', scope(false, 3), 'light', false, '#FFFFFF'],
  ])('%s', (_case, tone, brightness, television, color) => {
    expect(pageForegroundColor(tone, brightness, television)).toBe(color);
  });

  it('takes the tone and the artwork flag from the scope alone where there is one', () => {
    expect([artworkToneOf(scope(false, 0.25), 'dark'), isOverArtwork(undefined, true), isOverArtwork(scope(false, 1), false)]).toEqual([0.25, false, false]);
  });
});
