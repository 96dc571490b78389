/*
 * Pins the translation of a media element's error into the event told to the core, by laying a few
 * changed facts over one base failure and comparing the codes that come out.
 */
import { describe, expect, it } from 'vitest';
import { pageEngineEvent, type PageEngineFailureFacts } from './pageEngineEvent';

/**
 * Code 4 alone yields 3003, so a row that changes only the message and expects another code shows
 * that the status name is tested before that fallback.
 */
const facts: PageEngineFailureFacts = { code: 4, message: '', videoCodec: '', audioCodec: '', width: 0, height: 0, generation: 1 };

describe('the event of the element’s failure', () => {
  it.each<[string, Partial<PageEngineFailureFacts>, Record<string, unknown>]>([
    [
      'a stream the element has no decoder for',
      { message: 'DEMUXER_ERROR_NO_SUPPORTED_STREAMS: FFmpegDemuxer: no supported streams' },
      { event: 'videoUnsupported', code: 0 },
    ],
    ['a decoding failure', { code: 3, message: 'PIPELINE_ERROR_DECODE: video decoder reinitialization failed' }, { code: 4003, videoDecoderFailure: true }],
    ['a file it cannot parse', { message: 'DEMUXER_ERROR_COULD_NOT_PARSE: FFmpegDemuxer: open context failed' }, { code: 3001 }],
    ['a container it cannot read', { message: 'DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed' }, { code: 3003, realMediaFallback: true }],
    ['a network failure', { code: 2, message: 'PIPELINE_ERROR_NETWORK' }, { code: 2001 }],
    ['an aborted load', { code: 1, message: '' }, { code: 1000 }],
  ])('names %s in the host player’s words', (_case, given, expected) => {
    // A partial match: `errorCodeName` is not compared here, only in the whole-object check below.
    expect(pageEngineEvent({ ...facts, ...given })).toMatchObject({ ...expected, generation: 1, videoSoftwareFallback: true });
  });

  it('carries the open’s codecs and the picture’s size, but nothing of the message beyond its status name', () => {
    // `MEDIA_ELEMENT_ERROR` has the shape of a status name but no branch of its own, so code 4
    // decides; the address after the first colon is cut off.
    const event = pageEngineEvent({
      ...facts,
      message: 'MEDIA_ELEMENT_ERROR: http://nas.example:8096/Videos/1?api_key=secret',
      videoCodec: 'HEVC',
      audioCodec: 'eac3',
      width: 1920,
      height: 1080,
      generation: 2,
    });
    expect(event).toEqual({
      event: 'playerError',
      code: 3003,
      errorCodeName: 'ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED',
      realMediaFallback: true,
      generation: 2,
      videoSoftwareFallback: true,
      videoMime: 'video/hevc',
      audioCodec: 'eac3',
      mpvWidth: 1920,
      mpvHeight: 1080,
    });
    // With no colon the whole message is the candidate status, and its lower case and spaces
    // reject it; the unlisted codec leaves `videoMime` out.
    expect(JSON.stringify(pageEngineEvent({ ...facts, code: undefined, message: 'secret text without a status', videoCodec: 'weird codec' }))).not.toMatch(
      /secret|weird/,
    );
  });
});
