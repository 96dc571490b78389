import { describe, expect, it } from 'vitest';
import { discSubtitleLanguage } from './discSubtitleLanguage';

const disc = { 4608: 'chi', 4609: 'eng' };

describe('the language of a disc subtitle track an engine lists', () => {
  it.each([
    ['an unnamed PGS track, by its PID', disc, 'hdmv_pgs_subtitle', '', '4608', 'chi'],
    ['an "und" PGS track, its source id with a program', disc, 'hdmv_pgs_subtitle', 'und', '1/4609', 'eng'],
    ['a PGS track that names its own language', disc, 'hdmv_pgs_subtitle', 'jpn', '4608', 'jpn'],
    ['a PGS track of a PID the disc does not name', disc, 'hdmv_pgs_subtitle', '', '4610', ''],
    ['a text track', disc, 'subrip', '', '4608', ''],
    ['a codec that only mentions PGS', disc, 'x-pgs-like', '', '4608', ''],
    ['a PGS codec written in capitals', disc, ' PGS ', 'UND', '4608', 'chi'],
    ['a track without a source id', disc, 'hdmv_pgs_subtitle', '', undefined, ''],
    ['a source id that is no stream number', disc, 'hdmv_pgs_subtitle', 'unknown', '0x1200', 'unknown'],
    ['a play that is no disc', {}, 'hdmv_pgs_subtitle', '', '4608', ''],
  ])('%s', (_case, languages, codec, language, sourceId, expected) => {
    expect(discSubtitleLanguage(languages, codec, language, sourceId)).toBe(expected);
  });
});
