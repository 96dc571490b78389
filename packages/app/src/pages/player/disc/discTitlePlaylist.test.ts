import { describe, expect, it } from 'vitest';
import { discTitlePlaylist } from './discTitlePlaylist';

const url = 'http://127.0.0.1:9/playback/d/-1_1.ts?t=k';
const index = [0, 0, 90_000, 18_800, 180_000, 37_600];

/** The playlist's segments as [seconds, byte range]. */
const segmentsOf = (text: string | undefined): [string, string][] => {
  const lines = text?.trim().split('\n') ?? [];
  return lines.flatMap((line, at) =>
    line.startsWith('#EXTINF:') ? [[line.slice('#EXTINF:'.length, -1), lines[at + 1]?.slice('#EXT-X-BYTERANGE:'.length) ?? '']] : [],
  ) as [string, string][];
};

describe('a disc title’s playlist over its index', () => {
  it.each([
    [
      'an end after the last entry closes a segment of its own',
      { ticks: 225_000, bytes: 47_000 },
      [
        ['1.000000', '18800@0'],
        ['1.000000', '18800@18800'],
        ['0.500000', '9400@37600'],
      ],
    ],
    [
      'an end no later than the last entry sends the tail with the last step',
      { ticks: 180_000, bytes: 47_000 },
      [
        ['1.000000', '18800@0'],
        ['1.000000', '28200@18800'],
      ],
    ],
  ])('%s', (_case, end, segments) => {
    const text = discTitlePlaylist(url, { titleIndex: index, pgsLanguages: {}, end });
    expect(segmentsOf(text)).toEqual(segments);
    // Every segment is a range of the title's one address, and the playlist says it is whole.
    expect(text?.split('\n').filter((line) => line.startsWith('http'))).toEqual(segments.map(() => url));
    expect(text).toContain('#EXT-X-TARGETDURATION:1\n');
    expect(text?.endsWith('#EXT-X-ENDLIST\n')).toBe(true);
  });

  it.each([
    ['no end', undefined],
    ['an end inside the last step', { ticks: 225_000, bytes: 37_600 }],
  ])('is none for a title with %s', (_case, end) => {
    expect(discTitlePlaylist(url, { titleIndex: index, pgsLanguages: {}, ...(end === undefined ? {} : { end }) })).toBeUndefined();
  });
});
