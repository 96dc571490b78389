import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, noAnswer, requiredText } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { errorContexts, type ErrorContext } from './errorContexts';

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

/** A keyboard the page asked for that never came, and where. */
export interface InputEventArgument {
  readonly event: 'keyboardFailure' | 'keyboardNoResponse';
  readonly scene: 'search';
}

const readInputEvent = (arg: unknown): InputEventArgument => {
  const map = argumentMap('inputEvent', arg);
  const event = requiredText('inputEvent', map, 'event');
  if (event !== 'keyboardFailure' && event !== 'keyboardNoResponse') throw invalidArgument('inputEvent', '"event" 不是输入事件');
  if (requiredText('inputEvent', map, 'scene') !== 'search') throw invalidArgument('inputEvent', '"scene" 不是输入场景');
  return { event, scene: 'search' };
};

export const diagnosticsContract = defineChannel(diagnosticsChannel, {
  pageError: defineMethod(readPageError, noAnswer),
  inputEvent: defineMethod(readInputEvent, noAnswer),
});
