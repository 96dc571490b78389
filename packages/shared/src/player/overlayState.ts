/**
 * The television overlay's host messages, read whole before anything of them is applied: a key of
 * the wrong type refuses the message with "invalidArgument" naming the key, so a bad message
 * changes nothing. Flags count only when they are exactly true.
 */
import type { ArgumentMap } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';
import { clamp } from '../units/clamp';
import { remoteKeys, type RemoteKey } from './remoteKey';

/**
 * The one view a state asks for, picked by viewOf. Only "controls" makes the control bar's keys
 * required; "none" is left for a host that is not a television and sets "passThrough" or
 * "nativePanel".
 */
export type OverlayView = 'empty' | 'danmaku' | 'volume' | 'subtitleEditor' | 'discChrome' | 'controls' | 'none';

/** The player controls' part of a state: what the control bar is configured with. */
export interface OverlayControls {
  readonly title: string;
  readonly episode: string;
  readonly file: string;
  readonly message: string;
  readonly feedback: string;
  /**
   * Pairs of action and availability in the host's order; repeated actions are kept as sent.
   */
  readonly options: readonly (readonly [RemoteKey, boolean])[];
  readonly danmakuOn: boolean;
  readonly filled: boolean;
  readonly rate: number;
  readonly visible: boolean;
  readonly paused: boolean;
  readonly loading: boolean;
  readonly seekable: boolean;
  /**
   * True unless the host sends exactly false, while the state's own field of this name needs
   * exactly true. With the key missing, this one is true and the other false.
   */
  readonly canTransport: boolean;
  readonly scanTier: number;
  readonly scanDirection: number;
  readonly railFocus: boolean;
  readonly toolsFocus: boolean;
  /** The quality badges as [kind, text]: "outline", "image", or a plain text badge. */
  readonly badges: readonly (readonly [string, string])[];
  readonly speedText: string;
  readonly network: string;
  /** The subtitle adjustment wheel the host asks for, if any. */
  readonly wheel?: { readonly sector: string; readonly label: string; readonly resetHolding: boolean; readonly adjustingPosition: boolean };
}

/** One row of a host's choice list, by position: id, name, two detail texts, checked, enabled, dimmed, badge. */
export interface OverlayChoice {
  readonly id: string;
  readonly name: string;
  readonly detail: string;
  readonly secondDetail: string;
  readonly checked: boolean;
  readonly enabled: boolean;
  readonly dimmed: boolean;
  readonly badge: string;
}

export interface OverlayState {
  /** The map as the host sent it; a new state replaces it whole. */
  readonly raw: ArgumentMap;
  readonly view: OverlayView;
  readonly overlayKind?: string;
  readonly hudEpoch?: number;
  readonly windowOwner?: string;
  readonly autoHide: boolean;
  /** Exactly true: what "hudPhase" reports. */
  readonly canTransport: boolean;
  /**
   * True unless the host sends exactly false, so a missing key means a television.
   */
  readonly television: boolean;
  readonly panel?: string;
  /**
   * Set only when the view is "controls"; for other views the control bar's keys are not even
   * checked.
   */
  readonly controls?: OverlayControls;
  /**
   * Filled for every view. The value is clamped to 0..1, the rail is kept as sent when it is a
   * finite number.
   */
  readonly volume: { readonly value: number; readonly rail: number; readonly enabled: boolean };
  readonly choices: readonly OverlayChoice[];
  readonly loadingChoices: boolean;
  readonly choiceError?: string;
  readonly moreChoices: boolean;
  /**
   * True when either "passThrough" or "nativePanel" is exactly true, the same pair viewOf tests.
   */
  readonly passThrough: boolean;
}

/**
 * Always throws, and its "never" type lets it stand after "??" or in a conditional without
 * widening the result's type.
 */
const fail = (method: string, key: string, what: string): never => {
  throw invalidArgument(method, `"${key}" 必须是${what}`);
};

const flag = (map: ArgumentMap, key: string): boolean => map[key] === true;

/**
 * Missing and null both read as undefined, so each caller picks its own default or refusal. An
 * empty string is a real value and comes back as it is.
 */
const text = (method: string, map: ArgumentMap, key: string): string | undefined => {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : fail(method, key, '文本');
};

/**
 * "??" reacts to undefined but not to an empty string, so a blank title passes while a missing one
 * is refused.
 */
const requiredTextOf = (method: string, map: ArgumentMap, key: string): string => text(method, map, key) ?? fail(method, key, '文本');

/**
 * NaN and the infinities are refused like a wrong type; missing or null gives undefined.
 */
const numberOf = (method: string, map: ArgumentMap, key: string): number | undefined => {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(method, key, '数字');
};

/**
 * Refuses fractions on top of numberOf's checks: 2 passes, 1.5 throws, and a missing key stays
 * undefined.
 */
const integerOf = (method: string, map: ArgumentMap, key: string): number | undefined => {
  const value = numberOf(method, map, key);
  return value === undefined || Number.isInteger(value) ? value : fail(method, key, '整数');
};

/**
 * Unlike flag, a missing key or a value such as 1 refuses the message instead of counting as
 * false.
 */
const requiredBool = (method: string, map: ArgumentMap, key: string): boolean =>
  typeof map[key] === 'boolean' ? (map[key] as boolean) : fail(method, key, '布尔值');

/**
 * The cast is needed because "includes" on the literal tuple would accept only a RemoteKey, which
 * is what is being tested.
 */
const isRemoteKey = (value: unknown): value is RemoteKey => typeof value === 'string' && (remoteKeys as readonly string[]).includes(value);

/**
 * The list is required, though it may be empty. One unknown action or non-boolean refuses the
 * whole message, and items after the second in a pair are dropped.
 */
const readOptions = (map: ArgumentMap): [RemoteKey, boolean][] => {
  const value = map['options'];
  if (!Array.isArray(value)) return fail('state', 'options', '[动作, 可用] 列表');
  return value.map((entry: unknown): [RemoteKey, boolean] => {
    if (!Array.isArray(entry) || !isRemoteKey(entry[0]) || typeof entry[1] !== 'boolean') return fail('state', 'options', '[动作, 可用] 列表');
    return [entry[0], entry[1]];
  });
};

/**
 * Optional, unlike the options: missing or null means no badges. The kind is checked only for
 * being text, so an unknown kind passes through.
 */
const readBadges = (map: ArgumentMap): [string, string][] => {
  const value = map['badges'];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return fail('state', 'badges', '[类型, 文本] 列表');
  return value.map((entry: unknown): [string, string] =>
    Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'string' ? [entry[0], entry[1]] : fail('state', 'badges', '[类型, 文本] 列表'),
  );
};

/**
 * Called for the "controls" view alone. Keys are read in the order written, so with several bad
 * ones the error names the first.
 */
const readControls = (map: ArgumentMap): OverlayControls => ({
  title: requiredTextOf('state', map, 'title'),
  episode: requiredTextOf('state', map, 'episode'),
  file: requiredTextOf('state', map, 'file'),
  message: requiredTextOf('state', map, 'message'),
  feedback: text('state', map, 'feedback') ?? '',
  options: readOptions(map),
  danmakuOn: requiredBool('state', map, 'danmakuOn'),
  filled: requiredBool('state', map, 'filled'),
  rate: numberOf('state', map, 'rate') ?? fail('state', 'rate', '数字'),
  visible: requiredBool('state', map, 'visible'),
  paused: requiredBool('state', map, 'paused'),
  loading: requiredBool('state', map, 'loading'),
  seekable: requiredBool('state', map, 'seekable'),
  canTransport: map['canTransport'] !== false,
  scanTier: integerOf('state', map, 'scanTier') ?? 0,
  scanDirection: integerOf('state', map, 'scanDirection') ?? 0,
  railFocus: flag(map, 'railFocus'),
  toolsFocus: flag(map, 'toolsFocus'),
  badges: readBadges(map),
  speedText: text('state', map, 'speedText') ?? '',
  network: text('state', map, 'network') ?? '',
  wheel: flag(map, 'wheel')
    ? {
        sector: text('state', map, 'sector') ?? '',
        label: text('state', map, 'wheelLabel') ?? '',
        resetHolding: flag(map, 'wheelResetHolding'),
        adjustingPosition: map['wheelAdjustingPosition'] !== false,
      }
    : undefined,
});

/**
 * Strict about the row's length and id, lenient about the rest. For example ['a', 5, 'x', null, 1,
 * true, false] gives an empty name, detail "x", an empty second detail, checked false because 1 is
 * not true, enabled true, dimmed false and an empty badge, the eighth item being optional.
 */
const readChoice = (entry: unknown): OverlayChoice => {
  if (!Array.isArray(entry) || entry.length < 7 || typeof entry[0] !== 'string') return fail('state', 'choices', '至少七项的列表');
  const textAt = (index: number) => (typeof entry[index] === 'string' ? (entry[index] as string) : '');
  return {
    id: entry[0],
    name: textAt(1),
    detail: textAt(2),
    secondDetail: textAt(3),
    checked: entry[4] === true,
    enabled: entry[5] === true,
    dimmed: entry[6] === true,
    badge: textAt(7),
  };
};

/**
 * Read whatever the view is, so a malformed row refuses a state that would not show the controls
 * too.
 */
const readChoices = (map: ArgumentMap): OverlayChoice[] => {
  const value = map['choices'];
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value.map(readChoice) : fail('state', 'choices', '列表');
};

/** A number key of the volume, subtitle and disc views: anything but a finite number gives the default. */
const lenientNumber = (map: ArgumentMap, key: string, fallback: number): number => {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
};

/**
 * The first match wins. An overlay kind not named here is no error: it falls through to the choice
 * between the controls and nothing.
 */
const viewOf = (map: ArgumentMap, kind: string | undefined, television: boolean): OverlayView => {
  // This has to come first. An empty map counts as a television, so it would otherwise become
  // "controls" and be refused for its missing title.
  if (Object.keys(map).length === 0) return 'empty';
  if (flag(map, 'danmakuOnly')) return 'danmaku';
  if (kind === 'volume' || kind === 'subtitleEditor' || kind === 'discChrome') return kind;
  // A television gets the controls even with "passThrough" or "nativePanel" set; elsewhere either
  // flag takes them away.
  if (television || !(flag(map, 'passThrough') || flag(map, 'nativePanel'))) return 'controls';
  return 'none';
};

/** Reads a whole "state" map; any wrongly typed key refuses the message before anything is applied. */
export const readOverlayState = (arg: unknown): OverlayState => {
  // Undefined and null pass here and become an empty map below, which gives the view "empty".
  if (arg !== undefined && arg !== null && !isPlainObject(arg)) throw invalidArgument('state', '需要对象');
  const map: ArgumentMap = arg ?? {};
  const overlayKind = text('state', map, 'overlayKind');
  const television = map['television'] !== false;
  // Settled before the state is built, because it decides whether the control keys are read at
  // all.
  const view = viewOf(map, overlayKind, television);
  const state: OverlayState = {
    raw: map,
    view,
    overlayKind,
    hudEpoch: integerOf('state', map, 'hudEpoch'),
    windowOwner: text('state', map, 'windowOwner'),
    autoHide: flag(map, 'autoHide'),
    canTransport: flag(map, 'canTransport'),
    television,
    panel: text('state', map, 'panel'),
    controls: view === 'controls' ? readControls(map) : undefined,
    volume: { value: clamp(lenientNumber(map, 'volume', 1), 0, 1), rail: lenientNumber(map, 'rail', 90), enabled: flag(map, 'enabled') },
    choices: readChoices(map),
    loadingChoices: flag(map, 'loadingChoices'),
    choiceError: text('state', map, 'choiceError'),
    moreChoices: flag(map, 'moreChoices'),
    passThrough: flag(map, 'passThrough') || flag(map, 'nativePanel'),
  };
  return state;
};

/**
 * Position and duration are required. Missing "buffered" or "markers" become empty lists, while a
 * missing "openingEnd" stays undefined.
 */
export interface OverlayClock {
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly (readonly [number, number])[];
  readonly markers: readonly number[];
  readonly openingEnd?: number;
  /** Seconds, whole microseconds; absent when the host sent none usable. */
  readonly danmakuPosition?: number;
}

/**
 * One bad item refuses the whole list, which is what makes the cast below hold. The host's own
 * array is returned, not a copy.
 */
const numberList = (method: string, value: unknown, key: string): number[] => {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'number' && Number.isFinite(item))) return fail(method, key, '数字列表');
  return value as number[];
};

/** Reads a "clock" message; a "danmakuPosition" below zero or not finite is left out, not refused. */
export const readOverlayClock = (arg: unknown): OverlayClock => {
  if (!isPlainObject(arg)) throw invalidArgument('clock', '需要对象');
  const buffered = arg['buffered'];
  // Checked before the cast on the next line, since a text or number there has no "map" to call.
  if (buffered !== undefined && buffered !== null && !Array.isArray(buffered)) fail('clock', 'buffered', '区间列表');
  const ranges = ((buffered ?? []) as unknown[]).map((range): [number, number] => {
    const pair = numberList('clock', range, 'buffered');
    // A null range reads as an empty list and is refused here for its length. Numbers after the
    // second are dropped: [0, 5, 9] becomes [0, 5].
    return pair.length >= 2 ? [pair[0] as number, pair[1] as number] : fail('clock', 'buffered', '区间列表');
  });
  // Taken raw instead of through numberOf, which would throw on a text or an infinity where this
  // key should just be left out.
  const danmaku = arg['danmakuPosition'];
  return {
    position: numberOf('clock', arg, 'position') ?? fail('clock', 'position', '数字'),
    duration: numberOf('clock', arg, 'duration') ?? fail('clock', 'duration', '数字'),
    buffered: ranges,
    markers: numberList('clock', arg['markers'], 'markers'),
    openingEnd: numberOf('clock', arg, 'openingEnd'),
    danmakuPosition: typeof danmaku === 'number' && Number.isFinite(danmaku) && danmaku >= 0 ? Math.round(danmaku * 1e6) / 1e6 : undefined,
  };
};

export interface OverlayRail {
  readonly session: string;
  /** Present when the message opens the session: whether it plays, its length and where it starts. */
  readonly opening?: { readonly playing: boolean; readonly duration: number; readonly origin: number };
  /**
   * Any text passes; it is not matched against a list of known kinds.
   */
  readonly kind: string;
  readonly direction: number;
  readonly delta: number;
  readonly step: number;
  readonly active: boolean;
}

/** Reads a "remoteRail" message of the host's held seek keys. */
export const readOverlayRail = (arg: unknown): OverlayRail => {
  if (!isPlainObject(arg)) throw invalidArgument('remoteRail', '需要对象');
  // Only exactly true opens a session, and then "playing", "duration" and "origin" all become
  // required. Otherwise they are ignored, even when wrongly typed.
  const opens = arg['open'] === true;
  return {
    session: requiredTextOf('remoteRail', arg, 'session'),
    opening: opens
      ? {
          playing: requiredBool('remoteRail', arg, 'playing'),
          duration: numberOf('remoteRail', arg, 'duration') ?? fail('remoteRail', 'duration', '数字'),
          origin: numberOf('remoteRail', arg, 'origin') ?? fail('remoteRail', 'origin', '数字'),
        }
      : undefined,
    kind: requiredTextOf('remoteRail', arg, 'kind'),
    direction: integerOf('remoteRail', arg, 'direction') ?? 0,
    delta: numberOf('remoteRail', arg, 'delta') ?? 0,
    step: integerOf('remoteRail', arg, 'step') ?? 10,
    active: arg['active'] === true,
  };
};

/**
 * What every overlay message but "listen" is sent in: {"owner", "value"} inside a host window,
 * else {"hudEpoch", "value"} with an epoch, else the payload itself.
 */
export const overlayEnvelope = (state: Pick<OverlayState, 'windowOwner' | 'hudEpoch'>, payload: unknown): unknown => {
  // Compared with undefined, not tested for truth, so an empty owner still counts as one; the same
  // test below keeps an epoch of 0.
  if (state.windowOwner !== undefined) return { owner: state.windowOwner, value: payload };
  if (state.hudEpoch !== undefined) return { hudEpoch: state.hudEpoch, value: payload };
  return payload;
};
