/*
 * Checks how the host's replies are read, over a fake control channel that gives one fixed answer
 * and records what was sent. Only a strict true grants the input, and a malformed block becomes
 * undefined instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { readHostAiPcm, setHostAiInput } from './hostAiInput';

const answering = (answer: unknown) => {
  const sent: [string, unknown][] = [];
  return {
    sent,
    control: async (method: string, arg?: Readonly<Record<string, unknown>>) => {
      sent.push([method, arg]);
      return answer;
    },
  };
};

describe('the host’s AI input', () => {
  it.each([
    [true, true],
    ['yes', false],
    [null, false],
  ])('takes the answer %j to "setAiInput" as %s', async (answer, granted) => {
    const host = answering(answer);
    expect(await setHostAiInput(host, true, true)).toBe(granted);
    expect(host.sent).toEqual([['setAiInput', { enabled: true, pcm: true }]]);
  });

  // 'AAA=' holds 2 bytes, one whole sample, so those rows fail on `first` alone. 'AAAA' decodes to
  // 3 bytes, which 16-bit samples cannot fill; 'AAAAAA==' gives 6 - 2 = 4 bytes, two samples.
  it.each([
    ['two samples', { first: 16_000, bytes: 'AAAAAA==' }, { first: 16_000, bytes: 'AAAAAA==' }],
    ['no answer', null, undefined],
    ['a negative first', { first: -1, bytes: 'AAA=' }, undefined],
    ['a first that is no whole number', { first: 1.5, bytes: 'AAA=' }, undefined],
    ['no bytes', { first: 0, bytes: '' }, undefined],
    ['an odd byte count', { first: 0, bytes: 'AAAA' }, undefined],
    ['bytes that are no base64', { first: 0, bytes: 'AA*A' }, undefined],
    ['bytes as numbers', { first: 0, bytes: [0, 0] }, undefined],
  ])('reads %s from "readAiPcm"', async (_case, answer, block) => {
    expect(await readHostAiPcm(answering(answer))).toEqual(block);
  });
});
