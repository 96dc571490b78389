/*
 * Checks how failures of the page's engine turn into a reason, an optional hand-off to libmpv and
 * the facts kept for diagnostics. No player runs: tests feed plain event objects to a new
 * `PageEngineFacts` and read its getters, while `pageEngineFailureOf` and `decoderModeForMime` are
 * tested on their own. State builds up inside one instance, so the order of calls matters: the
 * first failure settles the outcome, and `opened` before it rules out a hand-off.
 */
import { describe, expect, it } from 'vitest';
import type { PageEngineEvent } from '@tilvaro/shared/contracts/playback';
import { decoderModeForMime, PageEngineFacts, pageEngineFailureOf, type PageEngineFailure } from './pageEngineFacts';

/**
 * Meets every condition for the exceeded H.264 capability, yet offers no software fallback. A
 * hand-off therefore depends on `avcSoftwareAvailable` alone, which the second row of the table
 * adds.
 */
const avcBeyondCapability: PageEngineEvent = {
  event: 'playerError',
  code: 4001,
  generation: 1,
  videoDecoderFailure: true,
  videoMime: 'video/avc',
  avcCapabilityExceeded: true,
};
/**
 * For a `videoUnsupported` event the software fallback counts only with code 0. The rows built on
 * this one change the MIME type, size or load to see what that does to the hand-off.
 */
const hevcUnsupported: PageEngineEvent = { event: 'videoUnsupported', code: 0, generation: 1, videoSoftwareFallback: true, videoMime: 'video/hevc' };
/**
 * Code 3003 and the flag prepare a hand-off only together with the kind `unsupportedContainer`.
 * Decoding is then `software`, although `video/avc` by itself would give `automatic`.
 */
const realMedia: PageEngineEvent = { event: 'playerError', code: 3003, generation: 1, realMediaFallback: true, videoMime: 'video/avc' };

describe('a page engine failure', () => {
  // The columns are the case, the kind passed in, the event, the expected hand-off and the
  // expected H.264 flag. The kind is given directly, not derived from the event. Code 4010
  // prepares nothing because the accepted range is 4001 to 4005, while 4003 lies inside it; its
  // unknown MIME type then selects software decoding.
  it.each<[string, PageEngineFailure, PageEngineEvent, PageEngineFacts['handOff'], boolean]>([
    ['H.264 beyond the decoder without a software decoder: the advice, no hand-off', 'videoDecoder', avcBeyondCapability, undefined, true],
    [
      'H.264 beyond the decoder with a software decoder',
      'videoDecoder',
      { ...avcBeyondCapability, avcSoftwareAvailable: true },
      { decoding: 'automatic' },
      true,
    ],
    ['HEVC the element does not decode', 'videoDecoder', hevcUnsupported, { decoding: 'automatic' }, false],
    ['Dolby Vision', 'videoDecoder', { ...hevcUnsupported, videoMime: 'video/dolby-vision' }, undefined, false],
    ['a container only libmpv reads, whatever the video', 'unsupportedContainer', realMedia, { decoding: 'software' }, false],
    ['a container refused without the fallback offered', 'unsupportedContainer', { ...realMedia, realMediaFallback: false }, undefined, false],
    [
      'a code outside the engine ranges',
      'videoDecoder',
      { event: 'playerError', code: 4010, generation: 1, videoDecoderFailure: true, videoSoftwareFallback: true, videoMime: 'video/hevc' },
      undefined,
      false,
    ],
    [
      'a decoding failure with the picture’s size',
      'videoDecoder',
      {
        event: 'playerError',
        code: 4003,
        generation: 1,
        videoDecoderFailure: true,
        videoSoftwareFallback: true,
        videoMime: 'video/x-unknown',
        mpvWidth: 1920,
        mpvHeight: 800,
      },
      { decoding: 'software', width: 1920, height: 800 },
      false,
    ],
    ['a size without its width', 'videoDecoder', { ...hevcUnsupported, mpvWidth: 0, mpvHeight: 800 }, { decoding: 'automatic' }, false],
    ['a failure of a later load', 'videoDecoder', { ...hevcUnsupported, generation: 2 }, undefined, false],
    ['a failure without its load', 'videoDecoder', { ...hevcUnsupported, generation: undefined }, undefined, false],
  ])('%s', (_case, kind, event, handOff, avcCapabilityExceeded) => {
    // Without an argument the current load is 1, so events with generation 2 or none are not of
    // this load and prepare no hand-off.
    const facts = new PageEngineFacts();
    expect(facts.handlePlayerError(kind, event)).toBe(true);
    // A size is kept only when both sides are above zero: 0 by 800 leaves `decoding` alone, 1920
    // by 800 adds both.
    expect(facts.handOff).toEqual(handOff);
    expect(facts.avcCapabilityExceeded).toBe(avcCapabilityExceeded);
    // Holds for both H.264 rows: the reason is `unsupported` whether or not a software decoder
    // allowed a hand-off.
    if (avcCapabilityExceeded) expect(facts.lastOutcome?.reason).toBe('unsupported');
  });

  it('classifies only the first failure of an open, and none prepares a hand-off after the first frame', () => {
    const facts = new PageEngineFacts();
    expect(
      facts.handlePlayerError('other', { event: 'playerError', code: 2001, errorCodeName: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', generation: 1 }),
    ).toBe(true);
    expect(facts.handlePlayerError('videoDecoder', hevcUnsupported)).toBe(false);
    // The second event alone would prepare an automatic hand-off, so `undefined` shows that it was
    // ignored entirely and not merged into the first failure.
    expect([facts.errorKind, facts.lastOutcome?.reason, facts.handOff, facts.findings.engineCode]).toEqual(['other', 'connection', undefined, 2001]);

    const opened = new PageEngineFacts();
    // This call is the only difference from the HEVC row above, where the same event does prepare
    // a hand-off.
    opened.opened();
    opened.handlePlayerError('videoDecoder', hevcUnsupported);
    // The code and the reason still count; the hand-off does not.
    expect([opened.handOff, opened.lastOutcome?.reason]).toEqual([undefined, 'videoDecoder']);
  });

  it.each<[PageEngineFailure, string]>([
    ['videoDecoder', 'videoDecoder'],
    ['audioDecoder', 'audioDecoder'],
    ['audioOutput', 'audioOutput'],
    ['unsupportedContainer', 'container'],
    ['other', 'unknown'],
  ])('without details, %s gives the reason %s', (kind, reason) => {
    const facts = new PageEngineFacts();
    // With no event the reason comes from a fixed table by kind; the classification, the format
    // facts and the hand-off are skipped.
    facts.handlePlayerError(kind);
    expect(facts.lastOutcome).toEqual({ reason, httpStatus: undefined });
  });

  it('keeps the format facts an event names, each only when it names one', () => {
    const facts = new PageEngineFacts();
    facts.applyFormatFacts({ diagnosticInput: 5, diagnosticFormat: 'matroska', redirected: true, videoCodec: 'hevc', audioMime: 'audio/eac3' });
    // Input 9 is outside 1 to 8, so 5 stays. `redirected: false` does not undo the earlier `true`,
    // and the audio stays `eac3`. The new container is appended, while `text/plain` counts as
    // `other` and replaces `hevc`, since only `unknown` leaves a kind untouched.
    facts.applyFormatFacts({ diagnosticInput: 9, containerMime: 'video/mp4', redirected: false, videoMime: 'text/plain', audioCodec: '' });
    expect(facts.findings).toEqual({ engineCode: 0, input: 5, formats: ['mkv', 'mp4'], video: 'other', audio: 'eac3', redirected: true });
  });

  // A decoder or audio-track code needs its side's flag, otherwise the kind is `other`. With both
  // flags set video wins, because it is tested first. The offload code stays `other` even with the
  // flag, as it is not among the accepted audio-track names.
  it.each<[PageEngineEvent, PageEngineFailure]>([
    [{ event: 'audioUnsupported' }, 'audioDecoder'],
    [{ event: 'videoUnsupported' }, 'videoDecoder'],
    [{ event: 'playerError', errorCodeName: 'ERROR_CODE_DECODING_FAILED', videoDecoderFailure: true }, 'videoDecoder'],
    [{ event: 'playerError', errorCodeName: 'ERROR_CODE_DECODING_FAILED', videoDecoderFailure: true, audioDecoderFailure: true }, 'videoDecoder'],
    [{ event: 'playerError', errorCodeName: 'ERROR_CODE_DECODER_INIT_FAILED', audioDecoderFailure: true }, 'audioDecoder'],
    [{ event: 'playerError', errorCodeName: 'ERROR_CODE_DECODING_FAILED' }, 'other'],
    [{ event: 'playerError', errorCodeName: 'ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED' }, 'unsupportedContainer'],
    [{ event: 'playerError', errorCodeName: 'ERROR_CODE_AUDIO_TRACK_INIT_FAILED', audioDecoderFailure: true }, 'audioOutput'],
    [{ event: 'playerError', errorCodeName: 'ERROR_CODE_AUDIO_TRACK_WRITE_FAILED', audioDecoderFailure: true }, 'audioOutput'],
    [{ event: 'playerError', errorCodeName: 'ERROR_CODE_AUDIO_TRACK_WRITE_FAILED' }, 'other'],
    [{ event: 'playerError', errorCodeName: 'ERROR_CODE_AUDIO_TRACK_OFFLOAD_INIT_FAILED', audioDecoderFailure: true }, 'other'],
    [{ event: 'playerError', errorCodeName: 'ERROR_CODE_IO_UNSPECIFIED' }, 'other'],
    [{ event: 'discTracksMissing' }, 'other'],
  ])('the event %j is a failure of kind %s', (event, kind) => {
    expect(pageEngineFailureOf(event)).toBe(kind);
  });

  it.each([
    ...['video/avc', 'video/hevc', 'video/mp4v-es', 'video/mpeg2', 'video/x-vnd.on2.vp8', 'video/x-vnd.on2.vp9', 'video/av01'].map(
      (mime) => [mime, 'automatic'] as const,
    ),
    ['video/dolby-vision', 'software'] as const,
    ['video/AVC', 'software'] as const,
    [undefined, 'software'] as const,
  ])('libmpv decodes %s with %s decoding', (mime, mode) => {
    // The lookup is exact and case-sensitive, so `video/AVC` misses the hardware list and falls to
    // software.
    expect(decoderModeForMime(mime)).toBe(mode);
  });
});

describe('the page engine’s own recovery', () => {
  it.each([
    [false, 'retry'],
    [true, 'fallback'],
  ] as const)('before a failure names the recovery (fallback: %s) and keeps its code', (fallback, recovery) => {
    const facts = new PageEngineFacts();
    // Called before any failure, so the code is stored at once; the same call after one is
    // ignored, as the next test shows.
    facts.noteRecovery(fallback, 2001);
    expect([facts.recovery, facts.findings.engineCode]).toEqual([recovery, 2001]);
  });

  it('after a failure changes nothing, and a code outside the engine ranges counts as none', () => {
    const failed = new PageEngineFacts();
    failed.handlePlayerError('other', { event: 'playerError', code: 3001, generation: 1 });
    failed.noteRecovery(false, 2001);
    expect([failed.recovery, failed.findings.engineCode]).toEqual(['none', 3001]);
    const odd = new PageEngineFacts();
    odd.noteRecovery(false, 42);
    // The recovery is recorded even when its code is not accepted: 42 becomes 0, but `retry`
    // stands.
    expect([odd.recovery, odd.findings.engineCode]).toEqual(['retry', 0]);
  });
});
