/**
 * The system's pocketsphinx (with sphinxbase for its configuration) through koffi: a decoder opened
 * over a model folder, chunks of 16 kHz mono PCM in, timed word segments out. Used only inside the
 * speech worker; every call blocks its thread.
 */
import koffi from 'koffi';

/** A recognised stretch, in milliseconds from the chunk's first sample. */
export interface RecognisedSegment {
  readonly start: number;
  readonly end: number;
  readonly text: string;
  readonly language: string;
}

/** The parts of a model folder the decoder reads. */
export interface SpeechModelLayout {
  readonly folder: string;
  readonly acoustic: string;
  readonly languageModel: string;
  readonly dictionary: string;
}

interface Binding {
  readonly parseConfig: (inout: unknown, definitions: unknown, count: number, argv: string[], strict: number) => unknown;
  readonly freeConfig: (config: unknown) => number;
  readonly definitions: () => unknown;
  readonly init: (config: unknown) => unknown;
  readonly free: (decoder: unknown) => number;
  readonly startUtterance: (decoder: unknown) => number;
  readonly processRaw: (decoder: unknown, samples: Int16Array, count: number, noSearch: number, fullUtterance: number) => number;
  readonly endUtterance: (decoder: unknown) => number;
  readonly segments: (decoder: unknown) => unknown;
  readonly nextSegment: (segment: unknown) => unknown;
  readonly segmentWord: (segment: unknown) => string | null;
  readonly segmentFrames: (segment: unknown, start: number[], end: number[]) => void;
}

let binding: Binding | undefined | null;

/** The system's pocketsphinx, or undefined when this machine has none. */
const library = (): Binding | undefined => {
  if (binding !== undefined) return binding ?? undefined;
  try {
    const base = koffi.load('libsphinxbase.so.3');
    const decoder = koffi.load('libpocketsphinx.so.3');
    binding = {
      parseConfig: base.func('void *cmd_ln_parse_r(void *inout, void *defn, int32_t argc, const char **argv, int32_t strict)'),
      freeConfig: base.func('int cmd_ln_free_r(void *cmdln)'),
      definitions: decoder.func('void *ps_args(void)'),
      init: decoder.func('void *ps_init(void *config)'),
      free: decoder.func('int ps_free(void *ps)'),
      startUtterance: decoder.func('int ps_start_utt(void *ps)'),
      processRaw: decoder.func('int ps_process_raw(void *ps, const int16_t *data, size_t n_samples, int no_search, int full_utt)'),
      endUtterance: decoder.func('int ps_end_utt(void *ps)'),
      segments: decoder.func('void *ps_seg_iter(void *ps)'),
      nextSegment: decoder.func('void *ps_seg_next(void *seg)'),
      segmentWord: decoder.func('const char *ps_seg_word(void *seg)'),
      segmentFrames: decoder.func('void ps_seg_frames(void *seg, _Out_ int *out_sf, _Out_ int *out_ef)'),
    };
  } catch {
    binding = null;
  }
  return binding ?? undefined;
};

export const hasSpeechLibrary = (): boolean => library() !== undefined;

/** The decoder counts 100 frames a second. */
const msPerFrame = 10;
const samplesPerFrame = 160;
/** Samples handed to the decoder per call: between two calls a cancel is seen. */
const sliceSamples = 1600;
/** A pause at least this long between two words ends a segment. */
const segmentPauseFrames = 30;

/** A word as the dictionary spells it: "light(2)" is the second pronunciation of "light". */
const wordOf = (spelling: string): string => spelling.replace(/\(\d+\)$/, '');
/** Fillers are the decoder's own marks: "<s>", "</s>", "<sil>", "[NOISE]", "[SPEECH]"… */
const isFiller = (spelling: string): boolean => spelling.startsWith('<') || spelling.startsWith('[');

interface TimedWord {
  readonly word: string;
  readonly startFrame: number;
  readonly endFrame: number;
}

/** Words joined into segments, a silence or a long gap starting the next. */
const segmentsOfWords = (words: readonly (TimedWord | 'silence')[], language: string): RecognisedSegment[] => {
  const segments: RecognisedSegment[] = [];
  let open: TimedWord[] = [];
  const close = (): void => {
    const [first] = open;
    const last = open.at(-1);
    if (first !== undefined && last !== undefined) {
      segments.push({ start: first.startFrame * msPerFrame, end: (last.endFrame + 1) * msPerFrame, text: open.map((word) => word.word).join(' '), language });
    }
    open = [];
  };
  for (const word of words) {
    const last = open.at(-1);
    if (word === 'silence' || (last !== undefined && word.startFrame - last.endFrame > segmentPauseFrames)) close();
    if (word !== 'silence') open.push(word);
  }
  close();
  return segments;
};

/**
 * Beams narrower than the library's own: a line must show while its sentence is still on screen, and
 * on the stock English model these halve the decoding time without hearing worse.
 */
export const decoderBeams = ['-beam', '1e-40', '-pbeam', '1e-40', '-wbeam', '1e-30'];

/** One open decoder over a model; closed once, after which it transcribes nothing. */
export class SpeechEngine {
  #decoder: unknown;
  #framesBefore = 0;

  private constructor(
    private readonly lib: Binding,
    decoder: unknown,
    private readonly language: string,
  ) {
    this.#decoder = decoder;
  }

  /** Fails when the library is missing or the model cannot be loaded. */
  static open(model: SpeechModelLayout, language: string): SpeechEngine {
    const lib = library();
    if (lib === undefined) throw new Error('unsupported');
    const argv = [
      ['-hmm', `${model.folder}/${model.acoustic}`],
      ['-lm', `${model.folder}/${model.languageModel}`],
      ['-dict', `${model.folder}/${model.dictionary}`],
      ['-logfn', '/dev/null'],
      decoderBeams,
    ].flat();
    const config = lib.parseConfig(null, lib.definitions(), argv.length, argv, 1);
    if (config === null) throw new Error('Invalid model');
    // The decoder keeps its own reference to the configuration.
    const decoder = lib.init(config);
    lib.freeConfig(config);
    if (decoder === null) throw new Error('Invalid model');
    return new SpeechEngine(lib, decoder, language);
  }

  /**
   * The segments heard in one chunk; `cancelled` is asked between slices, and a cancelled chunk
   * gives none. Each chunk is an utterance of its own, and times count from its first sample.
   */
  transcribe(samples: Int16Array, cancelled: () => boolean): RecognisedSegment[] {
    const lib = this.lib;
    const decoder = this.#decoder;
    if (decoder === undefined || lib.startUtterance(decoder) < 0) return [];
    let heard = true;
    let given = 0;
    for (let offset = 0; offset < samples.length && heard; offset += sliceSamples) {
      if (cancelled()) heard = false;
      else {
        const count = Math.min(sliceSamples, samples.length - offset);
        heard = lib.processRaw(decoder, samples.subarray(offset, offset + count), count, 0, 0) >= 0;
        given += count;
      }
    }
    lib.endUtterance(decoder);
    const words = heard ? this.#words(decoder, this.#framesBefore) : [];
    // The decoder numbers its frames on from one utterance to the next.
    this.#framesBefore += Math.floor(given / samplesPerFrame);
    return segmentsOfWords(words, this.language);
  }

  /** The words of the utterance just ended, their frames counted from its start. */
  #words(decoder: unknown, framesBefore: number): (TimedWord | 'silence')[] {
    const lib = this.lib;
    const words: (TimedWord | 'silence')[] = [];
    // The iterator frees itself when it runs out.
    for (let segment = lib.segments(decoder); segment !== null; segment = lib.nextSegment(segment)) {
      const spelling = lib.segmentWord(segment) ?? '';
      const startFrame = [0];
      const endFrame = [0];
      lib.segmentFrames(segment, startFrame, endFrame);
      if (spelling === '<sil>') words.push('silence');
      else if (!isFiller(spelling))
        words.push({
          word: wordOf(spelling),
          startFrame: Math.max(0, (startFrame[0] ?? 0) - framesBefore),
          endFrame: Math.max(0, (endFrame[0] ?? 0) - framesBefore),
        });
    }
    return words;
  }

  close(): void {
    if (this.#decoder === undefined) return;
    this.lib.free(this.#decoder);
    this.#decoder = undefined;
  }
}
