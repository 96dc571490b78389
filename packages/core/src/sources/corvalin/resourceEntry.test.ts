/*
 * Checks how a finder resource is condensed into the short texts of a row: quality title, file
 * size, unlocking cost and date. Each table feeds one pure function with loosely typed input and
 * compares the exact text, so a change of unit, spacing or precedence shows up here.
 */
import { describe, expect, it } from 'vitest';
import { chineseDateText, parseByteSize, resourceFileSizeText, resourcePointsText } from './resourceEntry';
import { parseResourceTitle } from './resourceTitle';

describe('parseResourceTitle', () => {
  // Candidate texts are read in order, and an earlier one hides a later one for the same kind of
  // fact. With 1080p in the deep title, the 2160p of the shallow title is dropped, while HEVC,
  // which the deep title lacks, is still taken.
  it.each([
    ['nothing recognisable', {}, '规格未知'],
    ['only a container', { movie_attributes: { ext: 'mkv' } }, '规格未知 MKV'],
    ['a full deep title', { deep_title: 'Film.2160p.Dolby.Vision.HDR10.x265.DTS-HD.MA.7.1.mkv' }, '4K DV HDR10 X265 DTS-HD MA 7.1 MKV'],
    ['a lossless track and its channels', { deep_title: 'Film.2023.BluRay.1080p.TrueHD.7.1.Atmos.mkv' }, '1080P TRUEHD 7.1 MKV'],
    ['two tracks, each with its channels', { deep_title: 'Film.2023.1080p.FLAC.2.0.AC3.5.1.mkv' }, '1080P FLAC 2.0 AC3 5.1 MKV'],
    ['a Dolby Digital Plus mark and a second track', { deep_title: 'Film.2023.WEB-DL.2160p.DDP5.1.AAC2.0.mp4' }, '4K EAC3 5.1 AAC 2.0 MP4'],
    ['a track named in a later candidate only', { deep_title: 'Film 1080p', movie_attributes: { audio: 'DTS-HD MA 7.1' } }, '1080P DTS-HD MA 7.1'],
    ['the same track named twice, once', { deep_title: 'Film.AAC.2.0', shallow_title: 'Film AAC 2.0' }, 'AAC 2.0'],
    ['a resolution hidden by an earlier candidate', { deep_title: 'Film 1080p', shallow_title: 'Film 2160p HEVC' }, '1080P HEVC'],
    ['attributes as lists', { movie_attributes: { resolution: ['4320p'], video_codec: 'AV1' } }, '8K AV1'],
  ])('condenses %s', (_case, resource, text) => {
    expect(parseResourceTitle(resource)).toBe(text);
  });
});

describe('parseByteSize', () => {
  // Units are powers of 1024 whichever way they are spelled, so 1.5 K, KB and KiB all give 1536. A
  // bare number is already a byte count, which is why 1.5 without a unit is refused.
  it.each([
    ['1.5 KiB', 1536],
    ['1.5kb', 1536],
    ['1.5K', 1536],
    ['12.3 GB', Math.round(12.3 * 2 ** 30)],
    [2048, 2048],
    ['0 B', undefined],
    ['-1 GB', undefined],
    ['1.5 XB', undefined],
    [1.5, undefined],
  ])('reads %s', (value, bytes) => {
    expect(parseByteSize(value)).toBe(bytes);
  });
});

describe('resourceFileSizeText', () => {
  // The share's own text is kept for a film, while a byte count is written with two decimals and
  // no space. Ten GiB over E01-E10 gives 1.00GB per episode; without a usable episode count the
  // text stays empty.
  it.each([
    ['a film with a share size text', { share_size: ' 12.3 GB ' }, false, '12.3 GB'],
    ['a film with a byte count', { size_bytes: Math.round(12.3 * 2 ** 30) }, false, '12.30GB'],
    ['a film with a byte count as digits', { sizeBytes: String(2 ** 30) }, false, '1.00GB'],
    ['a series of ten episodes', { share_size: [10 * 2 ** 30], parsed_episodes: 'S01E01-E10' }, true, '1.00GB'],
    ['a series without episode numbers', { share_size: '10 GB', parsed_episodes: 'S01' }, true, ''],
    ['a series whose episode list is pending', { share_size: '10 GB', parsed_episodes: 'S01E01', episode_metadata_pending: true }, true, ''],
    ['no size', {}, false, ''],
  ])('writes %s', (_case, resource, episodic, text) => {
    expect(resourceFileSizeText(resource, episodic)).toBe(text);
  });
});

describe('resourcePointsText', () => {
  // A cost appears only when the unlocked flag is false and the amount is above zero.
  it.each([
    [{ unlock_points: 0 }, false, undefined],
    [{ unlock_points: 12.0 }, false, '12积分'],
    [{ unlock_points: '12.5' }, false, '12.5积分'],
    [{ unlock_points: 12 }, true, undefined],
    [{ unlock_points: 12, source_type: 'moviepilot' }, false, undefined],
    [{ unlock_points: 12, source_type: 'plugin:x' }, false, '12积分'],
  ])('writes %j unlocked %s as %s', (resource, unlocked, text) => {
    expect(resourcePointsText(resource, unlocked)).toBe(text);
  });

  it('writes a date as its local calendar day', () => {
    const instant = new Date('2024-03-05T10:00:00Z');
    // The expected day is built with the same local getters, so the test holds in whatever time
    // zone it runs.
    expect(chineseDateText('2024-03-05T10:00:00Z')).toBe(`${instant.getFullYear()}年${instant.getMonth() + 1}月${instant.getDate()}日`);
    expect(chineseDateText('soon')).toBeUndefined();
  });
});
