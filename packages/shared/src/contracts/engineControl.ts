/**
 * The transport of a page whose source libmpv took over: the page reads where libmpv stands
 * (its position, length, pause and speed properties) and changes them, as it would its element.
 */
import { argumentMap, requiredText } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/** libmpv's play as the page draws it. */
export interface EngineState {
  readonly positionSeconds: number;
  /** 0 while libmpv does not know the length yet. */
  readonly durationSeconds: number;
  readonly paused: boolean;
  readonly rate: number;
  /** The file played to its end. */
  readonly ended: boolean;
}

/** One change of libmpv's play; the fields left out stay as they are. */
export interface EngineControlArgument {
  readonly session: string;
  readonly paused?: boolean;
  readonly seekSeconds?: number;
  readonly rate?: number;
  /** 0..1. */
  readonly volume?: number;
  /** Seconds added to libmpv's subtitle times; positive shows them later. */
  readonly subtitleDelaySeconds?: number;
}

/** The subtitle delay the timing strip may set, either way. */
const maxSubtitleDelaySeconds = 600;

const method = 'controlEngine';

const optionalNumber = (map: Readonly<Record<string, unknown>>, key: string, valid: (value: number) => boolean, rule: string): number | undefined => {
  const value = map[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || !valid(value)) throw invalidArgument(method, `"${key}" ${rule}`);
  return value;
};

export const readEngineControl = (arg: unknown): EngineControlArgument => {
  const map = argumentMap(method, arg);
  const paused = map['paused'];
  if (paused !== undefined && typeof paused !== 'boolean') throw invalidArgument(method, '"paused" 必须是布尔值');
  const seekSeconds = optionalNumber(map, 'seekSeconds', (value) => value >= 0, '必须是非负数');
  const rate = optionalNumber(map, 'rate', (value) => value > 0 && value <= 16, '必须是 0 到 16 之间的正数');
  const volume = optionalNumber(map, 'volume', (value) => value >= 0 && value <= 1, '必须在 0 到 1 之间');
  const subtitleDelaySeconds = optionalNumber(
    map,
    'subtitleDelaySeconds',
    (value) => Math.abs(value) <= maxSubtitleDelaySeconds,
    `必须在 -${String(maxSubtitleDelaySeconds)} 到 ${String(maxSubtitleDelaySeconds)} 之间`,
  );
  return {
    session: requiredText(method, map, 'session'),
    ...(paused === undefined ? {} : { paused }),
    ...(seekSeconds === undefined ? {} : { seekSeconds }),
    ...(rate === undefined ? {} : { rate }),
    ...(volume === undefined ? {} : { volume }),
    ...(subtitleDelaySeconds === undefined ? {} : { subtitleDelaySeconds }),
  };
};

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback);

/** Reads an engine state; a field of the wrong type counts as libmpv not knowing it. */
export const readEngineState = (answer: unknown): EngineState => {
  const map: Readonly<Record<string, unknown>> = isPlainObject(answer) ? answer : {};
  const rate = finiteOr(map['rate'], 1);
  return {
    positionSeconds: finiteOr(map['positionSeconds'], 0),
    durationSeconds: finiteOr(map['durationSeconds'], 0),
    paused: map['paused'] === true,
    rate: rate > 0 ? rate : 1,
    ended: map['ended'] === true,
  };
};

/** The state libmpv's play moved to, for the page whose source it took over. */
export interface EngineStateUpdate extends EngineState {
  readonly session: string;
}

export const readEngineStateUpdate = (data: unknown): EngineStateUpdate | undefined =>
  isPlainObject(data) && typeof data['session'] === 'string' ? { session: data['session'], ...readEngineState(data) } : undefined;

/** What libmpv tells of the picture it plays, for the page's information row; 0 and empty while unknown. */
export interface EngineFacts {
  readonly width: number;
  readonly height: number;
  /** The picture's colour transfer as libmpv names it ("pq", "hlg", "bt.1886", …). */
  readonly colorTransfer: string;
  readonly framesPerSecond: number;
  readonly bitsPerSecond: number;
  readonly hardwareDecoding: boolean;
}

export interface EngineFactsUpdate extends EngineFacts {
  readonly session: string;
}

/** Reads libmpv's facts; a field of the wrong type counts as unknown. */
export const readEngineFactsUpdate = (data: unknown): EngineFactsUpdate | undefined => {
  if (!isPlainObject(data) || typeof data['session'] !== 'string') return undefined;
  return {
    session: data['session'],
    width: finiteOr(data['width'], 0),
    height: finiteOr(data['height'], 0),
    colorTransfer: typeof data['colorTransfer'] === 'string' ? data['colorTransfer'] : '',
    framesPerSecond: finiteOr(data['framesPerSecond'], 0),
    bitsPerSecond: finiteOr(data['bitsPerSecond'], 0),
    hardwareDecoding: data['hardwareDecoding'] === true,
  };
};
