import { UserError } from '../errors/userError';
import type { BusValue } from './channelBus';
import { frameErrors } from './frameErrors';

/**
 * The wire format of the channel bus: one JSON text per frame. Every frame starts with its kind and
 * (for calls and results) its id, so even a frame too large to read can still be answered.
 */

/**
 * The longest frame text either side sends or reads, in UTF-16 code units of the JSON text (8 Mi,
 * at most 24 MiB of UTF-8). Media bytes never travel on the bus, so only a fault reaches it.
 */
export const maxFrameLength = 8 * 1024 * 1024;

export type BusMap = { [key: string]: BusValue };

export interface WireError {
  readonly code: string;
  readonly message: string;
  readonly details?: BusMap;
  readonly status?: number;
  readonly schemeMismatch?: boolean;
}

export interface CallFrame {
  readonly kind: 'call';
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly arg?: BusValue;
}

export type ResultFrame =
  { readonly kind: 'result'; readonly id: number; readonly value: BusValue } | { readonly kind: 'result'; readonly id: number; readonly error: WireError };

export interface EventFrame {
  readonly kind: 'event';
  readonly stream: string;
  readonly data: BusValue;
}

export type BusFrame = CallFrame | ResultFrame | EventFrame;

/** A frame as read: either a valid frame, or the refusal with whatever id could still be read. */
export type DecodedFrame =
  | { readonly ok: true; readonly frame: BusFrame }
  | { readonly ok: false; readonly error: UserError; readonly id: number | undefined; readonly isResult: boolean };

// Stricter than the shared plain-object reader on purpose: a value about to be sent must be a literal,
// because JSON would quietly turn a Map, a Date or a class instance into something else.
const isObjectLiteral = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

/**
 * Refuses what JSON would silently change (a Map or Date becomes {} or text, NaN becomes null, a
 * function vanishes, a cycle cannot be written), naming the key it sits under. `undefined` keeps
 * its JSON meaning: left out of a map, null in a list. Walked once before a plain `JSON.stringify`,
 * in the order it writes, so the first refusal is the one a checking replacer would have made.
 * The containers open above a value are a plain stack (a frame is a few levels deep), and a list
 * index becomes text only in a refusal, so a frame that passes costs no allocation here.
 */
const checkJsonData = (value: unknown, key: string | number, ancestors: object[]): void => {
  switch (typeof value) {
    case 'undefined':
    case 'string':
    case 'boolean':
      return;
    case 'number':
      if (Number.isFinite(value)) return;
      break;
    case 'object':
      if (value === null) return;
      if (Array.isArray(value) || isObjectLiteral(value)) {
        checkContainer(value, key, ancestors);
        return;
      }
      break;
    default:
      break;
  }
  throw frameErrors.notJsonData(String(key));
};

const checkContainer = (value: readonly unknown[] | Record<string, unknown>, key: string | number, ancestors: object[]): void => {
  if (ancestors.includes(value)) throw frameErrors.notJsonData('');
  // JSON writes what a literal's own toJSON gives instead of the literal.
  const toJson = Array.isArray(value) ? undefined : (value as Record<string, unknown>).toJSON;
  const written: unknown = typeof toJson === 'function' ? (toJson as (this: unknown, key: string) => unknown).call(value, String(key)) : value;
  if (written === value || (typeof written === 'object' && written !== null)) {
    ancestors.push(value);
    checkInner(written as object, ancestors);
    ancestors.pop();
  }
};

/** The members JSON writes of a list (every index) or another object (its own enumerable string keys). */
const checkInner = (value: object, ancestors: object[]): void => {
  // Texts are most of what a frame carries: passed over here, without a call each.
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      const member: unknown = value[index];
      if (typeof member !== 'string') checkJsonData(member, index, ancestors);
    }
    return;
  }
  const members = value as Record<string, unknown>;
  for (const key of Object.keys(members)) {
    const member = members[key];
    if (typeof member !== 'string') checkJsonData(member, key, ancestors);
  }
};

/**
 * A frame's own fields are typed numbers and strings the bus fills in; only what it carries (a
 * call's argument, a result's value or error, an event's data) can hold what JSON cannot write.
 */
const checkCarried = (frame: BusFrame): void => {
  switch (frame.kind) {
    case 'call':
      checkJsonData(frame.arg, 'arg', []);
      return;
    case 'event':
      checkJsonData(frame.data, 'data', []);
      return;
    case 'result':
      if ('value' in frame) checkJsonData(frame.value, 'value', []);
      else checkJsonData(frame.error, 'error', []);
  }
};

/** Writes a frame; fails with "invalidValue" for data that is not JSON and "frameTooLarge" above the ceiling. */
export const encodeFrame = (frame: BusFrame): string => {
  let text: string;
  try {
    checkCarried(frame);
    text = JSON.stringify(frame);
  } catch (error) {
    throw error instanceof UserError ? error : frameErrors.notJsonData('');
  }
  if (text.length > maxFrameLength) throw frameErrors.frameTooLarge();
  return text;
};

const readId = (value: unknown): number | undefined => (typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined);

const refusal = (detail: string, id: number | undefined, isResult: boolean): DecodedFrame => ({
  ok: false,
  error: frameErrors.invalidFrame(detail),
  id,
  isResult,
});

const readWireError = (value: unknown): WireError | undefined => {
  if (!isObjectLiteral(value) || typeof value.code !== 'string' || typeof value.message !== 'string') return undefined;
  const { code, message, details, status, schemeMismatch } = value;
  if (details !== undefined && !isObjectLiteral(details)) return undefined;
  if (status !== undefined && typeof status !== 'number') return undefined;
  if (schemeMismatch !== undefined && typeof schemeMismatch !== 'boolean') return undefined;
  return { code, message, details: details as BusMap | undefined, status, schemeMismatch };
};

const readFrame = (value: unknown): DecodedFrame => {
  if (!isObjectLiteral(value)) return refusal('不是对象', undefined, false);
  const id = readId(value.id);
  switch (value.kind) {
    case 'call': {
      if (id === undefined) return refusal('缺少调用编号', undefined, false);
      const { channel, method } = value;
      if (typeof channel !== 'string' || channel === '' || typeof method !== 'string' || method === '') {
        return refusal('缺少通道或方法名', id, false);
      }
      const arg = value.arg as BusValue | undefined;
      return { ok: true, frame: arg === undefined ? { kind: 'call', id, channel, method } : { kind: 'call', id, channel, method, arg } };
    }
    case 'result': {
      if (id === undefined) return refusal('缺少调用编号', undefined, true);
      const hasValue = Object.hasOwn(value, 'value');
      if (hasValue === Object.hasOwn(value, 'error')) return refusal('结果须含 value 或 error 之一', id, true);
      if (hasValue) return { ok: true, frame: { kind: 'result', id, value: value.value as BusValue } };
      const error = readWireError(value.error);
      if (error === undefined) return refusal('错误须含 code 与 message', id, true);
      return { ok: true, frame: { kind: 'result', id, error } };
    }
    case 'event': {
      const { stream } = value;
      if (typeof stream !== 'string' || stream === '' || !Object.hasOwn(value, 'data')) return refusal('事件须含 stream 与 data', id, false);
      return { ok: true, frame: { kind: 'event', stream, data: value.data as BusValue } };
    }
    default:
      return refusal('未知的消息类型', id, false);
  }
};

/** Reads the kind and id an oversized frame starts with, without parsing the rest. */
const oversizedHead = /^\s*\{\s*"kind"\s*:\s*"(call|result|event)"\s*,\s*"id"\s*:\s*(\d{1,15})\s*[,}]/;

/** The one reader of incoming frames: never throws. */
export const decodeFrame = (text: string): DecodedFrame => {
  if (text.length > maxFrameLength) {
    const head = oversizedHead.exec(text.slice(0, 256));
    return { ok: false, error: frameErrors.frameTooLarge(), id: readId(Number(head?.[2])), isResult: head?.[1] === 'result' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refusal('不是有效的 JSON', undefined, false);
  }
  return readFrame(parsed);
};
