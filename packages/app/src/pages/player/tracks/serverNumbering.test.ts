/*
 * Checks the translation between the page's track ids and the server's stream indexes, both ways.
 * One table turns a track state into a choice and then into the outcome's words; the other turns a
 * server index back into a file id. Both directions rely on fileIds and open.subtitles sharing one
 * order.
 */
import { describe, expect, it } from 'vitest';
import { chosenFileSubtitle, outcomeTracks, serverTrackChoice } from './serverNumbering';
import type { TrackState } from './pageTracks';

/**
 * Indexes 3 and 4 differ from positions 0 and 1, so returning a position by mistake would fail.
 */
const open = {
  audioIndex: 1,
  subtitleIndex: 4,
  subtitles: [
    { url: 'http://127.0.0.1:1/a.vtt', name: '中文', language: 'chi', index: 3 },
    { url: 'http://127.0.0.1:1/b.vtt', name: 'English', language: 'eng', index: 4 },
  ],
};
const fileIds = ['1:0', '1:1'];
/**
 * A second audio entry makes serverTrackChoice leave out audioIndex.
 */
const state = (subtitleId: string | undefined, audio = 1): TrackState => ({
  audio: Array.from({ length: audio }, (_unused, index) => ({ id: `0:${String(index)}`, label: '', language: '' })),
  subtitles: [],
  audioId: undefined,
  subtitleId,
});

describe('the page’s tracks in the server’s numbering', () => {
  it.each([
    ['a subtitle file shown', state('1:1'), { audioIndex: 1, subtitleIndex: 4 }, { returnedAudio: '1', returnedSubtitle: '4' }],
    ['subtitles off', state(undefined), { audioIndex: 1, subtitleIndex: -2 }, { returnedAudio: '1', returnedSubtitle: 'off' }],
    ['a stream’s own subtitle shown', state('0:0'), { audioIndex: 1 }, { returnedAudio: '1' }],
    ['a choice among a stream’s renditions', state('1:0', 2), { subtitleIndex: 3 }, { returnedSubtitle: '3' }],
  ])('%s', (_case, tracks, choice, outcome) => {
    expect(serverTrackChoice(tracks, fileIds, open)).toEqual(choice);
    expect(outcomeTracks(serverTrackChoice(tracks, fileIds, open))).toEqual(outcome);
  });

  it.each([
    [4, '1:1'],
    [3, '1:0'],
    [-2, undefined],
    [9, undefined],
    [undefined, undefined],
  ])('the server’s chosen subtitle %s is the file track %s', (subtitleIndex, id) => {
    // The explicit undefined overrides the 4 spread in from open.
    expect(chosenFileSubtitle(fileIds, { ...open, ...(subtitleIndex === undefined ? { subtitleIndex: undefined } : { subtitleIndex }) })).toBe(id);
  });
});
