/*
 * Checks how libmpv's property texts become monitor samples and picture facts. Most cases use a
 * fake player backed by a table that can be changed between samples, so they need no libmpv and
 * can force a seek, a pause or a falling drop count. The last suite plays a served H.264 file
 * through a real headless player, which shows that the property names and text forms hold there
 * too. A sampler remembers its last reading, so the generation checks depend on the order of
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { MpvPlayer } from '../../platform/mpv/mpvPlayer';
import { mpvEngineFacts } from '../playback/mpvEngineFacts';
import { MpvQualitySampler, type MpvProperties } from './mpvQualitySampler';
import { servedFile } from '../../testing/servedFile';

/** A libmpv player that answers from a table; a steady play at 24 fps unless told otherwise. */
const playerWith = (
  properties: Record<string, string | undefined>,
  position = 12.5,
): MpvProperties & { set(changes: Record<string, string | undefined>): void } => {
  // The overrides are spread last so that they win; an override of undefined stands for a property
  // the player cannot answer.
  const values: Record<string, string | undefined> = {
    pause: 'no',
    'paused-for-cache': 'no',
    'eof-reached': 'no',
    seeking: 'no',
    'hwdec-current': 'no',
    'decoder-frame-drop-count': '2',
    'frame-drop-count': '1',
    'audio-out-params/format': 'floatp',
    avsync: '0.02',
    'container-fps': '23.976',
    'video-format': 'h264',
    'video-params/w': '1920',
    'video-params/h': '1080',
    ...properties,
  };
  return {
    // The table is read at call time, so a change made through set shows in the very next read.
    // The position stays fixed, which leaves drop counts and interruptions as the only causes of a
    // new generation.
    textProperty: (name) => values[name],
    timePos: () => position,
    set: (changes) => Object.assign(values, changes),
  };
};

describe('the libmpv quality sampler', () => {
  it('reads a steady play into the monitor sample keys', async () => {
    // The derived values: 12.5 s becomes 12,500 ms, an avsync of 0.02 s becomes 20 ms, and dropped
    // is 2 + 1 = 3. The false passed to the constructor gives mappingEnabled 1.
    expect(await new MpvQualitySampler(playerWith({}), false).sample()).toEqual({
      generation: 0,
      positionMs: 12_500,
      decode: 2,
      dvProfile: 0,
      dvProfileSource: 0,
      mappingEnabled: 1,
      mappingActive: 1,
      codec: 1,
      width: 1920,
      height: 1080,
      fps: 23.976,
      audio: 1,
      avMs: 20,
      decoderDropped: 2,
      outputDropped: 1,
      dropped: 3,
    });
  });

  // An avsync of 7.3 is clamped to 5 before it is scaled to 5000, and -0.0124 s is -12.4 ms,
  // rounded to -12. Without an audio track the offset is not read at all, so 0.3 leaves no avMs.
  it.each<[string, Record<string, string | undefined>, Record<string, unknown>]>([
    ['an offset past five seconds', { avsync: '7.3' }, { avMs: 5000 }],
    ['a small negative offset', { avsync: '-0.0124' }, { avMs: -12 }],
    ['a frame rate above 240', { 'container-fps': '300' }, { fps: undefined }],
    ['a passthrough format, whose offset is still read', { 'audio-out-params/format': 'spdif-ac3', avsync: '0.1' }, { audio: 2, avMs: 100 }],
    ['no audio track', { 'audio-out-params/format': undefined, aid: 'no', avsync: '0.3' }, { audio: 4, avMs: undefined }],
    ['a hardware decoder', { 'hwdec-current': 'vulkan-copy' }, { decode: 1 }],
    [
      'only output drops known',
      { 'decoder-frame-drop-count': undefined, 'frame-drop-count': '4' },
      { decoderDropped: undefined, outputDropped: 4, dropped: 4 },
    ],
    ['a Dolby Vision profile 8 stream', { 'video-format': 'dvhe.08.06' }, { dvProfile: 8, dvProfileSource: 2 }],
    ['a profile outside 1 to 10', { 'video-format': 'dvh1.12.06' }, { dvProfile: 0, dvProfileSource: 0 }],
  ])('reads %s', async (_name, properties, expected) => {
    const sample = await new MpvQualitySampler(playerWith(properties), false).sample();
    // The sampler omits a key it has no usable value for, and reading an omitted key gives the
    // undefined expected here. Keys not named in the row are not compared.
    for (const [key, value] of Object.entries(expected)) expect(sample?.[key]).toBe(value);
  });

  it('answers nothing while seeking or paused, and starts a new generation after, or when a drop count falls', async () => {
    const player = playerWith({});
    const sampler = new MpvQualitySampler(player, true);
    expect((await sampler.sample())?.['generation']).toBe(0);
    player.set({ seeking: 'yes' });
    // The generation moves at this break, not on resuming: a reading was remembered, so it goes
    // from 0 to 1 and the reading is forgotten. The next sample therefore has nothing to be
    // compared with.
    expect(await sampler.sample()).toBeUndefined();
    player.set({ seeking: 'no' });
    expect((await sampler.sample())?.['generation']).toBe(1);
    // The count falls from 2 to 0 against the remembered reading, which moves the generation from
    // 1 to 2.
    player.set({ 'decoder-frame-drop-count': '0' });
    const fresh = await sampler.sample();
    expect([fresh?.['generation'], fresh?.['mappingEnabled']]).toEqual([2, 2]);
    player.set({ pause: 'yes' });
    expect(await sampler.sample()).toBeUndefined();
  });
});

describe('libmpv’s picture facts for the information row', () => {
  // A missing or unreadable size and an absent bit rate read as 0, and an absent transfer as an
  // empty text.
  it.each([
    ['an SDR film in software', {}, { width: 1920, height: 1080, colorTransfer: '', framesPerSecond: 23.976, bitsPerSecond: 0, hardwareDecoding: false }],
    [
      'an HDR10 film decoded in hardware, its bit rate known',
      { 'video-params/gamma': 'pq', 'hwdec-current': 'vaapi', 'video-bitrate': '23456789' },
      { width: 1920, height: 1080, colorTransfer: 'pq', framesPerSecond: 23.976, bitsPerSecond: 23_456_789, hardwareDecoding: true },
    ],
    [
      'a container without a frame rate, libmpv estimating one; a size not yet decoded',
      { 'container-fps': undefined, 'estimated-vf-fps': '25', 'video-params/w': undefined, 'video-params/h': 'x' },
      { width: 0, height: 0, colorTransfer: '', framesPerSecond: 25, bitsPerSecond: 0, hardwareDecoding: false },
    ],
  ])('%s', (_case, properties, facts) => {
    expect(mpvEngineFacts(playerWith(properties))).toEqual(facts);
  });
});

describe('the libmpv quality sampler over a real player', () => {
  it('reads a playing film: software decoding, the codec, the size and frame rate, the drop counts', async () => {
    // Hardware decoding is switched off so that decode is 2 on every machine.
    const player = new MpvPlayer({ headless: true, extra: { hwdec: 'no' } });
    try {
      // The listener is attached before the load, so no early position is missed.
      const playing = new Promise<void>((resolve) => player.listen({ onTimePos: (seconds) => seconds > 1 && resolve() }));
      player.load(await servedFile(playbackMedia().h264), 0);
      await playing;
      const sampler = new MpvQualitySampler(player, false);
      // A sample taken while the player is not steady is undefined, hence the polling. Breaks
      // before the first successful reading do not move the generation, so 0 still holds.
      await expect.poll(() => sampler.sample(), { timeout: 10_000 }).toMatchObject({ decode: 2, codec: 1, generation: 0 });
      const sample = await sampler.sample();
      expect([typeof sample?.['width'], typeof sample?.['height'], typeof sample?.['fps'], typeof sample?.['dropped']]).toEqual([
        'number',
        'number',
        'number',
        'number',
      ]);
    } finally {
      // Runs after a failed expectation or a timeout too, so the player does not outlive the test.
      player.close();
    }
  });
});
