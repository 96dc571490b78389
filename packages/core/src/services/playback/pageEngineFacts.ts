import type { HandOffDecoding, PageEngineEvent } from '@tilvaro/shared/contracts/playback';
import { engineErrorCode } from '@tilvaro/shared/playback/engineErrorCode';
import { classifyFailureReport, type DiagnosticCause } from './failureClassification';
import { audioCodecKindOf, containerKindOf, videoCodecKindOf, type AudioCodecKind, type ContainerKind, type VideoCodecKind } from './mediaKinds';

/** The kind of a page engine's failure, as the host player's would be told apart. */
export type PageEngineFailure = 'videoDecoder' | 'audioDecoder' | 'audioOutput' | 'unsupportedContainer' | 'other';

const reasonWithoutDetails: Readonly<Record<PageEngineFailure, DiagnosticCause>> = {
  videoDecoder: 'videoDecoder',
  audioDecoder: 'audioDecoder',
  audioOutput: 'audioOutput',
  unsupportedContainer: 'container',
  other: 'unknown',
};

const decoderCodeNames: ReadonlySet<string> = new Set(
  ['DECODER_INIT_FAILED', 'DECODER_QUERY_FAILED', 'DECODING_FAILED', 'DECODING_FORMAT_UNSUPPORTED', 'DECODING_FORMAT_EXCEEDS_CAPABILITIES'].map(
    (name) => `ERROR_CODE_${name}`,
  ),
);

const audioTrackCodeNames: ReadonlySet<string> = new Set(['ERROR_CODE_AUDIO_TRACK_INIT_FAILED', 'ERROR_CODE_AUDIO_TRACK_WRITE_FAILED']);

/**
 * The failure kind of an engine event. A decoder's code names its side only through the flags the
 * engine sets; a decoder or audio-track code without them says nothing of where it failed.
 */
export const pageEngineFailureOf = (event: PageEngineEvent): PageEngineFailure => {
  if (event.event === 'audioUnsupported') return 'audioDecoder';
  if (event.event === 'videoUnsupported') return 'videoDecoder';
  if (event.event !== 'playerError') return 'other';
  const name = event.errorCodeName ?? '';
  if (decoderCodeNames.has(name) && event.videoDecoderFailure === true) return 'videoDecoder';
  if (decoderCodeNames.has(name) && event.audioDecoderFailure === true) return 'audioDecoder';
  if (name === 'ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED') return 'unsupportedContainer';
  if (audioTrackCodeNames.has(name) && event.audioDecoderFailure === true) return 'audioOutput';
  return 'other';
};

const hardwareMimes: ReadonlySet<string> = new Set([
  'video/avc',
  'video/hevc',
  'video/mp4v-es',
  'video/mpeg2',
  'video/x-vnd.on2.vp8',
  'video/x-vnd.on2.vp9',
  'video/av01',
]);

/** How libmpv decodes a video of this MIME type: hardware decoders exist for the common ones only. */
export const decoderModeForMime = (mime: string | undefined): HandOffDecoding => (mime !== undefined && hardwareMimes.has(mime) ? 'automatic' : 'software');

const isSide = (value: number | undefined): value is number => value !== undefined && value > 0;

/** The reason of a failure, with the HTTP status and redirect it carried. */
export interface PageEngineOutcome {
  readonly reason: DiagnosticCause;
  readonly httpStatus: number | undefined;
}

/** What the page's engine found of its source, for the play's diagnostics. */
export interface PageEngineFindings {
  readonly engineCode: number;
  /** The sniffed input's stored code (1 to 8), 0 when none was told. */
  readonly input: number;
  /** The containers the engine named, in order, for the diagnostics to merge over the launch's. */
  readonly formats: readonly ContainerKind[];
  readonly video: VideoCodecKind;
  readonly audio: AudioCodecKind;
  readonly redirected: boolean;
}

// A failure's events name a container at most twice each; a few are plenty to merge.
const formatsKept = 4;

/**
 * The facts of one page open, as the host player keeps them: only the first failure is classified,
 * and only a failure of the current load while the open is pending may prepare a hand-off to libmpv.
 */
export class PageEngineFacts {
  #errorKind: PageEngineFailure | undefined;
  #outcome: PageEngineOutcome | undefined;
  #engineCode = 0;
  #avcCapabilityExceeded = false;
  #decoderMode: HandOffDecoding | undefined;
  #sizeHint: { readonly width: number; readonly height: number } | undefined;
  #input = 0;
  #formats: ContainerKind[] = [];
  #redirected = false;
  #video: VideoCodecKind = 'unknown';
  #audio: AudioCodecKind = 'unknown';
  #opened = false;
  #recovery: 'none' | 'retry' | 'fallback' = 'none';

  /** `generation` is the page's current load. */
  constructor(private readonly generation: () => number = () => 1) {}

  /** The engine got over a failure by itself; only before a failure is classified does it count. */
  noteRecovery(fallback: boolean, code: number | undefined): void {
    if (this.#errorKind !== undefined) return;
    this.#recovery = fallback ? 'fallback' : 'retry';
    this.#engineCode = engineErrorCode(code);
  }

  /** How the open got over its failures so far: `none`, or what the engine's own recovery did. */
  get recovery(): 'none' | 'retry' | 'fallback' {
    return this.#recovery;
  }

  /** The first frame showed: the open is no longer pending. */
  opened(): void {
    this.#opened = true;
  }

  applyFormatFacts(event: PageEngineEvent): void {
    const input = event.diagnosticInput;
    if (input !== undefined && input >= 1 && input <= 8) this.#input = input;
    const named = [containerKindOf(event.diagnosticFormat), containerKindOf(event.containerMime)].filter((format) => format !== 'unknown');
    this.#formats = [...this.#formats, ...named].slice(-formatsKept);
    if (event.redirected === true) this.#redirected = true;
    const video = videoCodecKindOf(event.videoMime ?? event.videoCodec);
    if (video !== 'unknown') this.#video = video;
    const audio = audioCodecKindOf(event.audioMime ?? event.audioCodec);
    if (audio !== 'unknown') this.#audio = audio;
  }

  /** Classifies a failure; false when it was not the open's first and changed nothing. */
  handlePlayerError(kind: PageEngineFailure = 'other', event?: PageEngineEvent): boolean {
    if (this.#errorKind !== undefined) return false;
    this.#errorKind = kind;
    if (event === undefined) {
      this.#outcome = { reason: reasonWithoutDetails[kind], httpStatus: undefined };
      return true;
    }
    this.applyFormatFacts(event);
    const code = engineErrorCode(event.code);
    if (code !== 0) this.#engineCode = code;
    if (!this.#opened && event.generation === this.generation()) this.#prepareHandOff(kind, event, code);
    const { cause, httpStatus } = classifyFailureReport(event, this.#avcCapabilityExceeded);
    this.#outcome = { reason: cause, httpStatus };
    return true;
  }

  #prepareHandOff(kind: PageEngineFailure, event: PageEngineEvent, code: number): void {
    const { videoMime } = event;
    this.#avcCapabilityExceeded =
      event.event === 'playerError' && code === 4001 && event.videoDecoderFailure === true && videoMime === 'video/avc' && event.avcCapabilityExceeded === true;
    const softwareFallback =
      event.videoSoftwareFallback === true &&
      kind === 'videoDecoder' &&
      videoMime !== undefined &&
      videoMime.startsWith('video/') &&
      videoMime !== 'video/dolby-vision' &&
      ((event.event === 'videoUnsupported' && code === 0) ||
        (event.event === 'playerError' && code >= 4001 && code <= 4005 && event.videoDecoderFailure === true));
    const realMediaFallback = event.event === 'playerError' && code === 3003 && event.realMediaFallback === true && kind === 'unsupportedContainer';
    if (!softwareFallback && !realMediaFallback && !(this.#avcCapabilityExceeded && event.avcSoftwareAvailable === true)) return;
    this.#decoderMode = realMediaFallback ? 'software' : decoderModeForMime(videoMime);
    this.#sizeHint = isSide(event.mpvWidth) && isSide(event.mpvHeight) ? { width: event.mpvWidth, height: event.mpvHeight } : undefined;
  }

  get errorKind(): PageEngineFailure | undefined {
    return this.#errorKind;
  }

  get lastOutcome(): PageEngineOutcome | undefined {
    return this.#outcome;
  }

  get avcCapabilityExceeded(): boolean {
    return this.#avcCapabilityExceeded;
  }

  /** The hand-off the failure prepared: libmpv's decoding and the picture's size; none when the page shows the failure. */
  get handOff(): { readonly decoding: HandOffDecoding; readonly width?: number; readonly height?: number } | undefined {
    return this.#decoderMode === undefined ? undefined : { decoding: this.#decoderMode, ...this.#sizeHint };
  }

  get findings(): PageEngineFindings {
    return { engineCode: this.#engineCode, input: this.#input, formats: this.#formats, video: this.#video, audio: this.#audio, redirected: this.#redirected };
  }
}
