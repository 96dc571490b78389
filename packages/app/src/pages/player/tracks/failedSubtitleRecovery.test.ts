import { describe, expect, it, vi } from 'vitest';
import { recoverFailedSubtitles } from './failedSubtitleRecovery';
import type { PlayerTrack, TrackState } from './pageTracks';
import { fileTrackAttribute } from './trackGroups';

// The stream's own subtitle first, then the two files the core serves.
const subtitles: PlayerTrack[] = [
  { id: '0:0', label: 'English', language: 'eng' },
  { id: '1:0', label: '简体', language: 'chs' },
  { id: '1:1', label: '繁體', language: 'cht' },
];
const fileIds = ['1:0', '1:1'];

const pageWith = (shown: string | undefined, preference: string, listed: readonly PlayerTrack[] = subtitles) => {
  const video = document.createElement('video');
  // A track element of hls.js's own, which the recovery leaves alone.
  video.append(document.createElement('track'));
  for (const _id of fileIds) {
    const element = document.createElement('track');
    element.setAttribute(fileTrackAttribute, '');
    video.append(element);
  }
  let state: TrackState = { audio: [], subtitles: listed, audioId: undefined, subtitleId: shown };
  const chosen: (string | undefined)[] = [];
  const tracks = {
    state: () => state,
    selectSubtitle: async (id: string | undefined) => {
      chosen.push(id);
      state = { ...state, subtitleId: id };
      return true;
    },
  };
  const stop = recoverFailedSubtitles(video, tracks, fileIds, Promise.resolve(preference));
  const fail = (file: number) => video.querySelectorAll(`track[${fileTrackAttribute}]`)[file]?.dispatchEvent(new Event('error'));
  return { video, chosen, stop, fail };
};

describe('a subtitle file that fails to load', () => {
  it.each<[string, string | undefined, string, readonly number[], readonly (string | undefined)[]]>([
    ['the shown file gives way to the best fit left', '1:0', 'zh-Hant', [0], ['1:1']],
    ['without a fit, the widest readable track', '1:0', 'ko', [0], ['1:1']],
    ['a fit of the stream’s own tracks counts too', '1:0', 'en', [0], ['0:0']],
    ['a file not shown changes nothing', '0:0', 'zh-Hans', [0], []],
    ['a file that failed before is not chosen again', '1:1', 'zh-Hans', [0, 1], ['0:0']],
  ])('%s', async (_case, shown, preference, failures, expected) => {
    const page = pageWith(shown, preference);
    for (const file of failures) page.fail(file);
    await vi.waitFor(() => expect(page.chosen).toEqual(expected));
    // Nothing more follows once the choices settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.chosen).toEqual(expected);
  });

  it('turns subtitles off when every track has failed, and hears nothing once stopped', async () => {
    const page = pageWith('1:0', 'zh-Hans', subtitles.slice(1));
    page.fail(1);
    page.fail(0);
    await vi.waitFor(() => expect(page.chosen).toEqual([undefined]));
    page.stop();
    const later = pageWith('1:0', 'zh-Hans');
    later.stop();
    later.fail(0);
    // An error of a track element that is not a subtitle file's is none of the recovery's business.
    page.video.querySelector('track')?.dispatchEvent(new Event('error'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([page.chosen, later.chosen]).toEqual([[undefined], []]);
  });
});
