import { describe, expect, it } from 'vitest';
import type { ItemMap } from './detailFields';
import { playRequestOf } from './playHandOff';
import { testView } from './testing/detailTestViews';

const versions: readonly ItemMap[] = [
  { id: 'uhd', name: '4K' },
  { id: 'hd', name: '1080p' },
];

describe('the play a detail page hands on', () => {
  it.each([
    ['nothing chosen: the first version from the start', new Map<string, string>(), 0, { version: 'uhd' }],
    ['the chosen version and audio track from a resume point', new Map([['version', 'hd'], ['audio', '2']]), 2700, { version: 'hd', audio: '2', startPosition: 2700 }],
    ['subtitles switched off', new Map([['subtitle', '-1']]), 0, { version: 'uhd', subtitle: 'off' }],
    ['a chosen version no longer listed falls back to the first', new Map([['version', 'gone'], ['subtitle', '3']]), 0, { version: 'uhd', subtitle: '3' }],
  ])('%s', (_case, choices, start, expected) => {
    const view = testView({ params: { id: '1045', type: 'movie', name: '夜港' }, fields: { versions, choices, visit: 'v1' } });
    const request = playRequestOf(view, null, start, 'r-1');
    expect(request).toEqual({ id: 's1', item: '1045', type: 'movie', name: '夜港', request: 'r-1', detailVisit: 'v1', ...expected });
  });

  it('plays the selected episode rather than the work', () => {
    const view = testView({ params: { id: '500', type: 'series' }, fields: { versions: [] } });
    expect(playRequestOf(view, { id: '513', type: 'episode', season: 1, episode: 3 }, 0, 'r-2')).toEqual({ id: 's1', item: '513', type: 'episode', season: 1, episode: 3, request: 'r-2' });
  });
});
