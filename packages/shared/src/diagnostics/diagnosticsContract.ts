import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, isTextList, noAnswer, noArgument, requiredText } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';
import { invalidArgument } from '../errors/busErrors';
import { errorContexts, type ErrorContext } from './errorContexts';
import { isVideoQualitySample, type VideoQualitySample } from './videoQualitySample';

/** The page tells the core what its own diagnostics saw on this channel. */
export const diagnosticsChannel = 'app.tilvaro/diagnostics';

/** An error the page did not handle: thrown inside the UI framework's rendering, or anywhere else. */
export type PageErrorEvent = 'frameworkError' | 'uncaughtError';

/** Only the event and the error's context cross: never its message, stack or anything it names. */
export interface PageErrorArgument {
  readonly event: PageErrorEvent;
  readonly context: Exclude<ErrorContext, 'unknown'>;
}

const contextNames: ReadonlySet<string> = new Set(errorContexts.filter((context) => context !== 'unknown'));

const readPageError = (arg: unknown): PageErrorArgument => {
  const map = argumentMap('pageError', arg);
  const event = requiredText('pageError', map, 'event');
  const context = requiredText('pageError', map, 'context');
  if (event !== 'frameworkError' && event !== 'uncaughtError') throw invalidArgument('pageError', '"event" 不是页面错误');
  if (!contextNames.has(context)) throw invalidArgument('pageError', '"context" 不是错误类别');
  return { event, context: context as PageErrorArgument['context'] };
};

/** The input events a page's monitors report: a keyboard the page asked for that never came, and what happened around a form's text entry. */
const inputEvents = ['keyboardFailure', 'keyboardNoResponse', 'keyboardOpen', 'keyboardClose', 'keyboardSubmit', 'focusRestored', 'focusFailure'] as const;
export type InputEventName = (typeof inputEvents)[number];

/** Where an input event happened: the search field, or a form's text entry; none for the keyboard's own opening and closing. */
export type InputScene = 'search' | 'settings';

export interface InputEventArgument {
  readonly event: InputEventName;
  readonly scene?: InputScene;
}

const isInputEventName = (value: string): value is InputEventName => inputEvents.some((name) => name === value);

const readInputEvent = (arg: unknown): InputEventArgument => {
  const map = argumentMap('inputEvent', arg);
  const event = requiredText('inputEvent', map, 'event');
  if (!isInputEventName(event)) throw invalidArgument('inputEvent', '"event" 不是输入事件');
  const scene = map['scene'];
  if (scene === undefined || scene === null) return { event };
  if (scene !== 'search' && scene !== 'settings') throw invalidArgument('inputEvent', '"scene" 不是输入场景');
  return { event, scene };
};

/** Whether the player should measure how its video plays: only while the anonymous counters are on. */
export interface QualitySamplingAnswer {
  readonly enabled: boolean;
}

const readQualitySampling = (answer: unknown): QualitySamplingAnswer => ({ enabled: isPlainObject(answer) && answer['enabled'] === true });

const readVideoQuality = (arg: unknown): { readonly sample: VideoQualitySample } => {
  const sample = argumentMap('videoQuality', arg)['sample'];
  if (!Array.isArray(sample) || !isVideoQualitySample(sample)) throw invalidArgument('videoQuality', '"sample" 不是播放质量样本');
  return { sample };
};

/** The engines a seek probe names: the page's element stands where the platform player would. */
export type SeekProbeEngine = 'exo' | 'mpv';

/** What the first 30 seconds after one seek looked like, in at most eight lines of names and numbers. */
export interface SeekProbeArgument {
  /** The play the probe belongs to, numbered by the page; a new play's first probe replaces the old play's. */
  readonly player: number;
  readonly engine: SeekProbeEngine;
  /** 1 forward, 2 backward, 3 a seek of zero length. */
  readonly direction: 1 | 2 | 3;
  readonly lines: readonly string[];
}

/** A probe line holds only the vocabulary's names and numbers, so nothing a user typed or an address can ride along. */
export const seekProbeLinePattern =
  /^\[\+\d{1,5}ms video=(?:unknown|hw|sw) output=(?:unknown|pcm|passthrough|offload|none) audioDecoder=(?:unknown|platform|ffmpeg) avMs=(?:-?\d{1,4}|unknown) droppedTotal=(?:\d{1,10}|-) underrunsTotal=(?:\d{1,10}|-)(?: jumps=\d{1,3} jumpMs=-?\d{1,5})?\]$/;
const maxProbeLines = 8;

const readSeekProbe = (arg: unknown): SeekProbeArgument => {
  const map = argumentMap('seekProbe', arg);
  const { player, engine, direction, lines } = map;
  if (typeof player !== 'number' || !Number.isSafeInteger(player) || player < 0) throw invalidArgument('seekProbe', '"player" 不是播放编号');
  if (engine !== 'exo' && engine !== 'mpv') throw invalidArgument('seekProbe', '"engine" 不是播放引擎');
  if (direction !== 1 && direction !== 2 && direction !== 3) throw invalidArgument('seekProbe', '"direction" 不是跳转方向');
  if (!isTextList(lines) || lines.length > maxProbeLines || !lines.every((line) => seekProbeLinePattern.test(line)))
    throw invalidArgument('seekProbe', '"lines" 不是跳转记录');
  return { player, engine, direction, lines };
};

export const diagnosticsContract = defineChannel(diagnosticsChannel, {
  pageError: defineMethod(readPageError, noAnswer),
  inputEvent: defineMethod(readInputEvent, noAnswer),
  qualitySampling: defineMethod(noArgument, readQualitySampling),
  videoQuality: defineMethod(readVideoQuality, noAnswer),
  seekProbe: defineMethod(readSeekProbe, noAnswer),
});
