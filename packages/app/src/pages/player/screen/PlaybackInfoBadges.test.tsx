import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { PlaybackInfoBadges } from './PlaybackInfoBadges';

afterEach(cleanup);

/** A video element whose picture size the test sets, as the engine learns it. */
const videoOf = () => {
  const video = document.createElement('video');
  const size = { width: 0, height: 0 };
  Object.defineProperty(video, 'videoWidth', { get: () => size.width });
  Object.defineProperty(video, 'videoHeight', { get: () => size.height });
  return { video, size };
};

it('draws the codec badges at once and the resolution once the engine knows the picture’s size, and follows a change of it', () => {
  const { video, size } = videoOf();
  const view = render(<PlaybackInfoBadges video={video} codecs={{ videoCodec: 'hevc', audioCodec: 'eac3' }} audioTitle="国语 5.1" />);
  const badges = () => [...view.container.querySelectorAll('[data-badge]')].map((element) => element.getAttribute('data-badge'));
  expect(badges()).toEqual(['hevc', 'dolby-eac3', '5.1']);
  act(() => {
    Object.assign(size, { width: 3840, height: 2160 });
    video.dispatchEvent(new Event('loadedmetadata'));
  });
  expect(badges()).toEqual(['4k', 'hevc', 'dolby-eac3', '5.1']);
  act(() => {
    Object.assign(size, { width: 1280, height: 720 });
    video.dispatchEvent(new Event('resize'));
  });
  expect(badges()).toEqual(['720', 'hevc', 'dolby-eac3', '5.1']);
});
