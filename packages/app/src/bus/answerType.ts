import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** The answer a caller expects from a channel call. Every type admits "nothing". */
export type AnswerType = 'map' | 'list' | 'text' | 'number' | 'boolean' | 'any';

export type AnswerMap = Record<string, unknown>;

export type AnswerOf<T extends AnswerType> = T extends 'map'
  ? AnswerMap
  : T extends 'list'
    ? unknown[]
    : T extends 'text'
      ? string
      : T extends 'number'
        ? number
        : T extends 'boolean'
          ? boolean
          : unknown;

const matches: Record<AnswerType, (value: unknown) => boolean> = {
  map: isPlainObject,
  list: Array.isArray,
  text: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number',
  boolean: (v) => typeof v === 'boolean',
  any: () => true,
};

/** The answer as the expected type, or nothing; an answer of another type is a type error. */
export const checkAnswer = <T extends AnswerType>(method: string, answer: unknown, expected: T): AnswerOf<T> | undefined => {
  if (answer === null || answer === undefined) return undefined;
  if (!matches[expected](answer)) throw new TypeError(`${method} answered ${Array.isArray(answer) ? 'list' : typeof answer}, expected ${expected}`);
  return answer as AnswerOf<T>;
};
