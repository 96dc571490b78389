/*
 * Fixes which field of a failure report decides the cause when several are present, using small
 * reports that differ in one or two fields. It also holds the numeric side steady: the accepted
 * HTTP statuses and engine codes, and the stored position of causes.
 */
import { describe, expect, it } from 'vitest';
import { engineErrorCode } from '@tilvaro/shared/playback/engineErrorCode';
import { classifyFailureReport, diagnosticCauses } from './failureClassification';

describe('classifyFailureReport', () => {
  it.each([
    ['a stall verdict with its code', { causeKind: 'stuck_buffering_idle', code: 1003 }, 'stuckBufferingIdle'],
    [
      'a stall verdict with another code falls to the name table',
      { causeKind: 'stuck_buffering_idle', code: 2006, errorCodeName: 'ERROR_CODE_IO_UNSPECIFIED' },
      'io',
    ],
    ['an I/O verdict', { causeKind: 'io_eof', code: 2000 }, 'ioEof'],
    ['a network reason replaces the stall', { causeKind: 'stuck_buffering_idle', code: 1003, networkReason: 'dns' }, 'dns'],
    ['a failing status replaces the stall', { causeKind: 'stuck_buffering_idle', code: 1003, httpStatus: 503 }, 'http'],
    ['a content-type reason', { networkReason: 'content_type', errorCodeName: 'ERROR_CODE_DRM_UNSPECIFIED' }, 'contentType'],
    ['a decoder failure without flags', { errorCodeName: 'ERROR_CODE_DECODING_FAILED' }, 'decoder'],
    [
      'a decoder failure of the video side',
      { errorCodeName: 'ERROR_CODE_DECODER_INIT_FAILED', videoDecoderFailure: true, audioDecoderFailure: true },
      'videoDecoder',
    ],
    ['a decoder code of the audio side', { code: 4003, audioDecoderFailure: true }, 'audioDecoder'],
    ['an event before the code', { event: 'discTracksMissing', code: 6001 }, 'container'],
    ['a manifest parse failure', { errorCodeName: 'ERROR_CODE_PARSING_MANIFEST_MALFORMED' }, 'malformed'],
    ['a DRM code', { code: 6005 }, 'drm'],
    ['an audio output code', { code: 5002 }, 'audioOutput'],
    ['a code without meaning here', { code: 7000 }, 'unknown'],
    ['not a report', 'broken', 'unknown'],
  ])('%s', (_case, report, cause) => {
    expect(classifyFailureReport(report).cause).toBe(cause);
  });

  it('keeps a status only between 100 and 599, a boolean redirect, and lets an exceeded capability win', () => {
    // 99 lies below the range and 'yes' is no boolean, so both are dropped and the event decides.
    // In the second report 302 is kept as a status but is under 400, so it would not make the
    // cause `http`; the flag then overrides the event.
    expect(classifyFailureReport({ httpStatus: 99, redirected: 'yes', event: 'videoUnsupported' })).toEqual({
      cause: 'videoDecoder',
      httpStatus: undefined,
      redirected: undefined,
    });
    expect(classifyFailureReport({ httpStatus: 302, redirected: true, event: 'videoUnsupported' }, true)).toEqual({
      cause: 'unsupported',
      httpStatus: 302,
      redirected: true,
    });
  });

  it('keeps an engine code only inside the defined ranges', () => {
    // A code between the ranges (1005, 3000, 7002), a fraction and a numeric string all come back
    // as 0.
    expect([1004, 1005, 2008, 3000, 4006, 7001, 7002, 4001.5, '4001'].map(engineErrorCode)).toEqual([1004, 0, 2008, 0, 4006, 7001, 0, 0, 0]);
  });

  it('stores causes under fixed codes', () => {
    // Inserting or moving a cause would shift these positions and change what stored codes mean.
    // Appending one changes the length alone, which is then updated here; the last entry stands at
    // 47 of 48.
    expect([
      diagnosticCauses.length,
      diagnosticCauses.indexOf('expired'),
      diagnosticCauses.indexOf('unsupported'),
      diagnosticCauses.indexOf('sourceEmpty'),
      diagnosticCauses.indexOf('ioProtocol'),
    ]).toEqual([48, 24, 29, 32, 47]);
  });
});
