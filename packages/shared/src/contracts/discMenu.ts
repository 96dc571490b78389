import { argumentMap, requiredText, type ArgumentMap } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/**
 * A disc's menu as the player page drives it: the core runs the disc's navigation and tells the page
 * what to play and show; the page sends its keys, taps and its element's state.
 */

export interface DiscMenuSessionArgument {
  readonly session: string;
}

export interface DiscMenuLeaveArgument {
  readonly session: string;
  /** Where the title is to play on from, as the page kept it. */
  readonly positionMs: number;
}

export interface DiscMenuLeaveAnswer {
  /** The main title's new name below the page's folder; null when no menu was open. */
  readonly title: string | null;
}

export const readDiscMenuLeave = (arg: unknown): DiscMenuLeaveArgument => {
  const map = argumentMap('discMenuEnd', arg);
  const positionMs = map['positionMs'];
  if (typeof positionMs !== 'number' || !Number.isFinite(positionMs) || positionMs < 0) throw invalidArgument('discMenuEnd', '"positionMs" 必须是非负数');
  return { session: requiredText('discMenuEnd', map, 'session'), positionMs };
};

export const readDiscMenuLeaveAnswer = (answer: unknown): DiscMenuLeaveAnswer => ({
  title: isPlainObject(answer) && typeof answer['title'] === 'string' ? answer['title'] : null,
});

export interface DiscMenuStartAnswer {
  /** The disc's navigation runs; false for a play without a disc menu or a navigation that did not start. */
  readonly started: boolean;
}

/** One input of the menu page: a key (by its `KeyboardEvent.key`), a tap on the picture area, its long-press menu, a choice of it. */
export type DiscMenuInput =
  | { readonly kind: 'key'; readonly key: string; readonly repeat: boolean }
  | { readonly kind: 'tap'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly fill: boolean }
  | { readonly kind: 'options' }
  | { readonly kind: 'choose'; readonly id: DiscMenuChoiceId; readonly generation: number }
  /** A navigation command number as a television host's remote sent it. */
  | { readonly kind: 'command'; readonly code: number };

export type DiscMenuChoiceId = 'top' | 'popup';

export interface DiscMenuChoice {
  readonly id: DiscMenuChoiceId;
  readonly name: string;
}

export interface DiscMenuInputArgument {
  readonly session: string;
  readonly input: DiscMenuInput;
}

export interface DiscMenuInputAnswer {
  readonly handled: boolean;
  /** The page leaves the menu (Back where the menu has no level above). */
  readonly exit: boolean;
  /** For "options": the long-press menu's choices, and the navigation generation they were offered in. */
  readonly choices: readonly DiscMenuChoice[];
  readonly generation: number;
}

/** What the engine playing a disc menu reports of the playlist it plays: the page's element over the bus, libmpv as the core reads it. */
export interface DiscMenuEngineState {
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly completed: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  /** The page's element only: the first frame of its current media was drawn. */
  readonly firstFrame: boolean;
  /** The page's element only: the kind of the failure it reported ("videoDecoder", "other", …). */
  readonly failure?: string;
  /** Counts changes of the engine's track list. */
  readonly tracksRevision: number;
}

export interface DiscMenuElementArgument {
  readonly session: string;
  readonly state: DiscMenuEngineState;
  /** The element's answer to the last "streams" instruction. */
  readonly streams?: 'selected' | 'unsupported' | 'failed';
}

const methodNumber = (method: string, map: ArgumentMap, key: string): number => {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidArgument(method, `"${key}" 必须是数字`);
  return value;
};

const methodFlag = (method: string, map: ArgumentMap, key: string): boolean => {
  const value = map[key];
  if (typeof value !== 'boolean') throw invalidArgument(method, `"${key}" 必须是布尔值`);
  return value;
};

export const readDiscMenuSession =
  (method: string) =>
  (arg: unknown): DiscMenuSessionArgument => ({ session: requiredText(method, argumentMap(method, arg), 'session') });

const readInput = (map: ArgumentMap): DiscMenuInput => {
  const method = 'discMenuInput';
  switch (map['kind']) {
    case 'key':
      return { kind: 'key', key: requiredText(method, map, 'key'), repeat: methodFlag(method, map, 'repeat') };
    case 'tap':
      return {
        kind: 'tap',
        x: methodNumber(method, map, 'x'),
        y: methodNumber(method, map, 'y'),
        width: methodNumber(method, map, 'width'),
        height: methodNumber(method, map, 'height'),
        fill: methodFlag(method, map, 'fill'),
      };
    case 'options':
      return { kind: 'options' };
    case 'choose': {
      const id = map['id'];
      if (id !== 'top' && id !== 'popup') throw invalidArgument(method, '"id" 无效');
      return { kind: 'choose', id, generation: methodNumber(method, map, 'generation') };
    }
    case 'command': {
      const code = map['code'];
      if (!Number.isSafeInteger(code)) throw invalidArgument(method, '"code" 必须是整数');
      return { kind: 'command', code: code as number };
    }
    default:
      throw invalidArgument(method, '"kind" 无效');
  }
};

export const readDiscMenuInput = (arg: unknown): DiscMenuInputArgument => {
  const map = argumentMap('discMenuInput', arg);
  const input = map['input'];
  if (!isPlainObject(input)) throw invalidArgument('discMenuInput', '缺少 "input"');
  return { session: requiredText('discMenuInput', map, 'session'), input: readInput(input) };
};

export const readDiscMenuElement = (arg: unknown): DiscMenuElementArgument => {
  const method = 'discMenuElement';
  const map = argumentMap(method, arg);
  const state = map['state'];
  if (!isPlainObject(state)) throw invalidArgument(method, '缺少 "state"');
  const failure = state['failure'];
  if (failure !== undefined && failure !== null && typeof failure !== 'string') throw invalidArgument(method, '"failure" 必须是文本');
  const streams = map['streams'];
  if (streams !== undefined && streams !== null && streams !== 'selected' && streams !== 'unsupported' && streams !== 'failed')
    throw invalidArgument(method, '"streams" 无效');
  return {
    session: requiredText(method, map, 'session'),
    state: {
      playing: methodFlag(method, state, 'playing'),
      buffering: methodFlag(method, state, 'buffering'),
      completed: methodFlag(method, state, 'completed'),
      positionMs: methodNumber(method, state, 'positionMs'),
      durationMs: methodNumber(method, state, 'durationMs'),
      videoWidth: methodNumber(method, state, 'videoWidth'),
      videoHeight: methodNumber(method, state, 'videoHeight'),
      firstFrame: methodFlag(method, state, 'firstFrame'),
      ...(typeof failure === 'string' ? { failure } : {}),
      tracksRevision: methodNumber(method, state, 'tracksRevision'),
    },
    ...(streams === undefined || streams === null ? {} : { streams }),
  };
};

export const readDiscMenuStartAnswer = (answer: unknown): DiscMenuStartAnswer => ({ started: isPlainObject(answer) && answer['started'] === true });

const isChoice = (value: unknown): value is DiscMenuChoice =>
  isPlainObject(value) && (value['id'] === 'top' || value['id'] === 'popup') && typeof value['name'] === 'string';

export const readDiscMenuInputAnswer = (answer: unknown): DiscMenuInputAnswer => {
  const map = isPlainObject(answer) ? answer : {};
  const choices = Array.isArray(map['choices']) ? map['choices'].filter(isChoice) : [];
  const generation = map['generation'];
  return { handled: map['handled'] === true, exit: map['exit'] === true, choices, generation: typeof generation === 'number' ? generation : -1 };
};

/** What the menu page shows, sent whenever it changes. The overlay's pixels are fetched by its revision, never sent here. */
export interface DiscMenuView {
  readonly session: string;
  readonly failed: boolean;
  readonly pictureVisible: boolean;
  readonly exitMode: 'previousPage' | 'exitNavigation';
  readonly topMenu: boolean;
  readonly popup: boolean;
  /** The overlay plane's size; 0 × 0 without one. */
  readonly planeWidth: number;
  readonly planeHeight: number;
  /** Where the playing title stands (ms), told once per whole second while the menu plays it; null before. */
  readonly positionMs: number | null;
  /** The overlay bitmap on the plane, when one shows. */
  readonly overlay: { readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly revision: number } | null;
}

/** What the page's element is to do for the menu. */
export type DiscMenuElementInstruction =
  | {
      readonly session: string;
      readonly kind: 'open';
      readonly url: string;
      readonly startMs: number;
      readonly menuDurationMs: number;
      readonly discPgsLanguages: Readonly<Record<string, string>>;
    }
  | { readonly session: string; readonly kind: 'stop' | 'pause' }
  | { readonly session: string; readonly kind: 'streams'; readonly audio: number; readonly subtitle: number };

export const readDiscMenuView = (data: unknown): DiscMenuView | undefined =>
  isPlainObject(data) && typeof data['session'] === 'string' && typeof data['failed'] === 'boolean' ? (data as unknown as DiscMenuView) : undefined;

export const readDiscMenuElementInstruction = (data: unknown): DiscMenuElementInstruction | undefined =>
  isPlainObject(data) && typeof data['session'] === 'string' && ['open', 'stop', 'pause', 'streams'].includes(String(data['kind']))
    ? (data as unknown as DiscMenuElementInstruction)
    : undefined;

/** Where the page fetches a menu's overlay picture, on the core's own host: a PNG by its revision in the view. */
export const discOverlayRoutePrefix = '/playback/disc-overlay/';

export const discOverlayPath = (session: string, revision: number): string => `${discOverlayRoutePrefix}${encodeURIComponent(session)}/${String(revision)}.png`;

/** The page chose its disc title's audio stream, by its stream number. */
export interface DiscAudioArgument {
  readonly session: string;
  readonly pid: number;
}

export const readDiscAudio = (arg: unknown): DiscAudioArgument => {
  const map = argumentMap('discAudio', arg);
  const pid = map['pid'];
  if (typeof pid !== 'number' || !Number.isInteger(pid) || pid < 0 || pid > 0x1fff) throw invalidArgument('discAudio', '"pid" 必须是流编号');
  return { session: requiredText('discAudio', map, 'session'), pid };
};
