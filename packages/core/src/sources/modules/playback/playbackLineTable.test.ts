import { describe, expect, it } from 'vitest';
import { PlaybackLineTable, keyPlaybackLines } from './playbackLineTable';

const media = (name: string): string => `https://media.example/${name}.mp4`;
const b64 = (text: string): string => Buffer.from(text).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

describe('line keys', () => {
  it('tells repeated identities apart by running number and keeps an identity met once bare', () => {
    const keys = keyPlaybackLines([
      { url: media('a'), id: 'hd' },
      { url: media('b'), id: 'hd' },
      { url: media('c'), id: 'sd' },
      { url: media('d'), id: 'x://y', name: '备用' },
      { url: media('e') },
      { url: 'ftp://nothing.example/' },
    ]);
    expect(keys.map((entry) => [entry.key, entry.name])).toEqual([
      [`${b64('id:hd')}#0`, '线路 1'],
      [`${b64('id:hd')}#1`, '线路 2'],
      [b64('id:sd'), '线路 3'],
      [b64('name:备用'), '备用'],
      ['4', '线路 5'],
    ]);
  });
});

const table = (metadata: Record<string, unknown> = {}, skipForward = false) => new PlaybackLineTable({ metadata, skipForward });
const keysOf = (lines: PlaybackLineTable) => lines.entries.map((entry) => entry.key);
const filled = (lines: PlaybackLineTable, candidates: readonly Record<string, unknown>[]): PlaybackLineTable => {
  lines.addPlaybackLines(candidates);
  return lines;
};

describe('the line table of one request', () => {
  it('numbers unnamed lines across answers and drops an unnamed one already present by address', () => {
    const lines = table();
    lines.addPlaybackLines([{ url: media('a') }, { url: media('b'), name: '高清' }]);
    lines.addPlaybackLines([{ video_url: media('c') }, { url: media('a') }]);
    expect(lines.entries.map((entry) => [entry.key, entry.name])).toEqual([
      ['0', '线路 1'],
      [b64('name:高清'), '高清'],
      ['1', '线路 2'],
    ]);
  });

  it('adds no 129th key, while a key present still replaces its entry in place', () => {
    const lines = table();
    for (let batch = 0; batch < 2; batch += 1)
      lines.addPlaybackLines(
        Array.from({ length: 64 }, (_, place) => ({ url: media(`${String(batch)}-${String(place)}`), id: `${String(batch)}-${String(place)}` })),
      );
    lines.addPlaybackLines([
      { url: media('late'), id: 'late' },
      { url: media('again'), id: '0-1' },
    ]);
    expect(lines.entries).toHaveLength(128);
    expect(keysOf(lines)).not.toContain(b64('id:late'));
    expect(lines.entries[1]?.line['url']).toBe(media('again'));
  });

  it('collapses finder forward lines of one file and episode, unless asked to treat them as ordinary', () => {
    const forward = (extra: string) => `https://finder.example/api/forward/play?slug=s1&file_id=f&episode=2${extra}`;
    const candidates = [
      { url: forward('&t=1'), name: '一' },
      { url: forward('&t=2'), name: '二' },
      { url: 'https://finder.example/api/forward/play?file_id=f', name: '三' },
    ];
    const finder = filled(table({ id: 'marsolet' }), candidates);
    expect(keysOf(finder)).toEqual([expect.stringMatching(/^forward:[0-9a-f]{64}$/), b64('name:三')]);
    expect(finder.entries[0]?.name).toBe('二');
    expect(keysOf(filled(table({ id: 'marsolet' }, true), candidates))).toHaveLength(3);
    expect(keysOf(filled(table({ id: 'other' }), candidates))).toHaveLength(3);
  });

  it('tells each changed batch to its listener', () => {
    const seen: number[] = [];
    const lines = new PlaybackLineTable({ metadata: {}, onPartial: (entries) => void seen.push(entries.length) });
    lines.addPlaybackLines([{ url: media('a') }]);
    lines.addPlaybackLines([{ url: media('a') }]);
    lines.addPlaybackLines([{ url: media('b') }]);
    expect(seen).toEqual([1, 2]);
  });
});

describe('the shapes of a final answer', () => {
  it.each<[string, Record<string, unknown>, unknown, string[]]>([
    ['play sources first', {}, { playSources: [{ url: media('a') }], resources: [{ url: media('r') }] }, [media('a')]],
    ['resources when no source plays', {}, { playSources: [], resources: [{ url: media('r') }] }, [media('r')]],
    ['the answer itself for its own address', {}, { playSources: [], videoUrl: media('v') }, [media('v')]],
    ['resources that are no list, then the answer by its other spelling', {}, { resources: { url: media('r') }, video_url: media('w') }, [media('w')]],
    [
      'a list whose lines spell their address otherwise',
      {},
      [{ video_url: media('a') }, { videoUrl: media('b') }, { title: 'none' }],
      [media('a'), media('b')],
    ],
    ['a list as lines', {}, [{ url: media('a') }, { url: media('b') }], [media('a'), media('b')]],
    ['groups of the other format ignored', {}, { groups: [{ url: media('g') }] }, []],
    ['groups read as a list', { widgetABI: 'baiplay' }, { groups: [{ versions: [{ url: media('g') }] }] }, [media('g')]],
    ['sources named so', { widgetABI: 'baiplay' }, { urls: [{ url: media('u') }] }, [media('u')]],
  ])('%s', (_, metadata, answer, urls) => {
    const lines = table(metadata);
    lines.collectPlaybackAnswer(answer);
    expect(lines.entries.map((entry) => entry.line['url'])).toEqual(urls);
  });

  it('reads 64 groups of at most 32 versions each', () => {
    const groups = Array.from({ length: 70 }, (_, group) => ({
      versions: Array.from({ length: 40 }, (_, place) => ({ url: media(`${String(group)}-${String(place)}`), id: `${String(group)}-${String(place)}` })),
    }));
    const lines = table({ widgetABI: 'baiplay' });
    lines.collectPlaybackAnswer(groups.slice(0, 1));
    expect(lines.entries).toHaveLength(32);
    const many = table({ widgetABI: 'baiplay' });
    many.collectPlaybackAnswer(groups.map((group, place) => (place < 64 ? { url: media(`only-${String(place)}`) } : group)));
    expect(many.entries).toHaveLength(64);
  });
});
