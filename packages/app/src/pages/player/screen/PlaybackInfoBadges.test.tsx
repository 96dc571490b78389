/*
 * Renders the info row over a bare video element and reads the badges back through their
 * `data-badge` attributes, in the order they are drawn. Picture size comes from the element and is
 * announced by its events, while codecs, bit rate, frame rate and colour transfer come in as
 * props. The download speed is polled, so its test waits on the real clock.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { PlaybackInfoBadges } from './PlaybackInfoBadges';

afterEach(cleanup);

/** A video element whose picture size the test sets, as the engine learns it. */
const videoOf = () => {
  const video = document.createElement('video');
  const size = { width: 0, height: 0 };
  // A getter over the shared `size` object lets a test change the picture after rendering.
  Object.defineProperty(video, 'videoWidth', { get: () => size.width });
  Object.defineProperty(video, 'videoHeight', { get: () => size.height });
  return { video, size };
};

it('draws the codec badges at once and the resolution once the engine knows the picture’s size, and follows a change of it', () => {
  const { video, size } = videoOf();
  const view = render(<PlaybackInfoBadges video={video} codecs={{ videoCodec: 'hevc', audioCodec: 'eac3' }} audioTitle="国语 5.1" />);
  const badges = () => [...view.container.querySelectorAll('[data-badge]')].map((element) => element.getAttribute('data-badge'));
  // With the size still 0 by 0 there is no resolution badge; "5.1" comes from the audio title.
  expect(badges()).toEqual(['hevc', 'dolby-eac3', '5.1']);
  act(() => {
    // The size must change before the event, since the row reads the element again when the event
    // arrives.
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

// Bits are shown in millions to one decimal: 23,456,789 becomes 23.5 and 800,000 becomes 0.8.
// Without a bit rate the chip is left out, not drawn as zero.
it.each<[string, number | undefined, string[]]>([
  ['23,456,789 bits per second', 23_456_789, ['h.264', 'aac', 'BPS 23.5 Mbps']],
  ['800,000 bits per second', 800_000, ['h.264', 'aac', 'BPS 0.8 Mbps']],
  ['no bit rate', undefined, ['h.264', 'aac']],
])('shows a version of %s after the media badges', (_name, bitsPerSecond, badges) => {
  const { video } = videoOf();
  const view = render(<PlaybackInfoBadges video={video} codecs={{ videoCodec: 'h264', audioCodec: 'aac', bitsPerSecond }} audioTitle={undefined} />);
  expect([...view.container.querySelectorAll('[data-badge]')].map((element) => element.getAttribute('data-badge'))).toEqual(badges);
});

it('marks a PQ picture HDR10 and shows its frame rate before the bit rate', () => {
  const { video } = videoOf();
  const view = render(
    <PlaybackInfoBadges
      video={video}
      codecs={{ videoCodec: 'hevc', audioCodec: 'aac', bitsPerSecond: 23_456_789, frameRate: 23.976, colorTransfer: 'smpte2084' }}
      audioTitle={undefined}
    />,
  );
  expect([...view.container.querySelectorAll('[data-badge]')].map((element) => element.getAttribute('data-badge'))).toEqual([
    'hevc',
    'hdr10',
    'aac',
    'FPS 23.976',
    'BPS 23.5 Mbps',
  ]);
});

it('shows the download speed as it reads it: unknown first, then each new reading', async () => {
  const { video } = videoOf();
  const readings = [null, 3_400_000];
  // Answers null once, then 3,400,000 for as long as it is asked, because the last reading is
  // never shifted out. It is made once outside the render: the polling restarts whenever it is
  // given a different function.
  const throughput = () => Promise.resolve(readings.length > 1 ? (readings.shift() ?? null) : (readings[0] ?? null));
  const view = render(<PlaybackInfoBadges video={video} codecs={{ videoCodec: 'h264', audioCodec: 'aac', throughput }} audioTitle={undefined} />);
  const speed = () => view.getByTestId('player/download-speed').textContent;
  expect(speed()).toBe('— MB/s');
  // The second reading comes about 1000 ms after the first, well within the 5000 ms allowed;
  // 3,400,000 bytes per second reads as 3.4 MB/s.
  await expect.poll(speed, { timeout: 5000 }).toBe('3.4 MB/s');
  view.unmount();
});
