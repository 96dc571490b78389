import type { RecognisedSegment, SpeechModelLayout } from './pocketsphinxLibrary';

/** What the speech thread opens its decoder over; every request names it, so a restarted thread opens it again. */
export interface SpeechThreadModel {
  readonly model: SpeechModelLayout;
  readonly language: string;
}

export type SpeechThreadRequest =
  | ({ readonly op: 'open' } & SpeechThreadModel)
  /**
   * One chunk of 16-bit mono samples at 16 kHz, moved rather than copied. The thread gives up on it
   * once the shared cancel counter reaches `ticket`.
   */
  | ({ readonly op: 'transcribe'; readonly pcm: ArrayBuffer; readonly ticket: number; readonly cancel: SharedArrayBuffer } & SpeechThreadModel)
  | { readonly op: 'close' };

export type SpeechThreadAnswer =
  { readonly opened: true } | { readonly segments: readonly RecognisedSegment[] } | { readonly closed: true } | { readonly failure: string };

export type SpeechThreadReply = { readonly id: number } & SpeechThreadAnswer;
