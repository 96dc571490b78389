/*
 * Checks which formats audioDescriptions reads from release names and free text, and that a size
 * such as "2.0 GB" is not taken for channels.
 */
import { describe, expect, it } from 'vitest';
import { audioDescriptions } from './audioDescriptions';

describe('audioDescriptions', () => {
  it.each([
    ['Film.2160p.DoVi.x265.DDP5.1.mkv', ['EAC3 5.1']],
    ['DTS-HD.MA.7.1-GROUP TrueHD7.1 AAC', ['DTS-HD MA 7.1', 'TRUEHD 7.1', 'AAC']],
    ['DTS:X + FLAC 2.0 1.5GB', ['DTS:X', 'FLAC 2.0']],
    ['AAC 2.0 GB', ['AAC']],
  ])('%s', (text, descriptions) => {
    expect(audioDescriptions(text)).toEqual(descriptions);
  });
});
