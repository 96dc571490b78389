/**
 * The page hears its own element for speech recognition: the element's graph feeds the capture
 * worklet, and each 100 ms block goes to the core numbered from the start of the capture. Blocks
 * heard while the element is paused or seeking are not sent and their numbers are skipped, so the
 * core sees the break and never joins audio from either side of it.
 */
import { bestEffort } from '../../../ui/routines/bestEffort';
import { elementGraphOf, type ElementGraph } from './elementAudioGraph';
import { pcmCaptureProcessor } from './pcmCaptureFormat';
import pcmCaptureWorklet from './pcmCaptureWorklet.ts?worker&url';

/** One block as the core takes it: the number of its first sample and its bytes as base64 text. */
export interface CapturedPcm {
  readonly first: number;
  readonly bytes: string;
  readonly positionSeconds: number;
}

// A context loads the worklet's module once.
const loaded = new WeakMap<AudioContext, Promise<void>>();

const loadWorklet = (context: AudioContext): Promise<void> => {
  const known = loaded.get(context);
  if (known !== undefined) return known;
  const loading = context.audioWorklet.addModule(pcmCaptureWorklet);
  loaded.set(context, loading);
  return loading;
};

const base64Of = (samples: ArrayBuffer): string => {
  const bytes = new Uint8Array(samples);
  let text = '';
  for (let offset = 0; offset < bytes.length; offset += 0x2000) text += String.fromCharCode(...bytes.subarray(offset, offset + 0x2000));
  return btoa(text);
};

/** Numbers the blocks as they come: contiguous while the element plays, a skip across a pause or a seek. */
export class CaptureNumbering {
  #next = 0;

  constructor(
    private readonly video: Pick<HTMLMediaElement, 'paused' | 'seeking' | 'currentTime'>,
    private readonly send: (block: CapturedPcm) => void,
  ) {}

  take(samples: ArrayBuffer): void {
    const first = this.#next;
    this.#next += samples.byteLength / 2;
    if (this.video.paused || this.video.seeking) return;
    this.send({ first, bytes: base64Of(samples), positionSeconds: this.video.currentTime });
  }
}

export class PageSpeechCapture {
  #stopped = false;

  private constructor(
    private readonly graph: ElementGraph,
    private readonly node: AudioWorkletNode,
  ) {}

  /** Starts hearing the element (which must be one the page can hear, see `canHearElement`). */
  static async start(video: HTMLMediaElement, send: (block: CapturedPcm) => void): Promise<PageSpeechCapture> {
    const graph = elementGraphOf(video);
    await loadWorklet(graph.context);
    const node = new AudioWorkletNode(graph.context, pcmCaptureProcessor, { numberOfOutputs: 1, outputChannelCount: [1] });
    const numbering = new CaptureNumbering(video, send);
    node.port.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data instanceof ArrayBuffer) numbering.take(event.data);
    };
    graph.source.connect(node);
    // The worklet writes nothing to its output; leading it to the speakers only keeps it running.
    node.connect(graph.context.destination);
    void bestEffort('starting the audio of the speech capture', graph.context.resume());
    return new PageSpeechCapture(graph, node);
  }

  stop(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    this.node.port.onmessage = null;
    this.graph.source.disconnect(this.node);
    this.node.disconnect();
  }
}
