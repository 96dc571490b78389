/*
 * Checks a delay's text and its rounded number together: halves round away from zero, and -0.04
 * gives plain 0, not the negative zero `toEqual` would tell apart.
 */
import { describe, expect, it } from 'vitest';
import { formatSubtitleDelay, roundSubtitleDelay } from './subtitleDelay';

describe('the subtitle delay', () => {
  it.each([
    [0, '同步 0.0 秒', 0],
    [0.04, '同步 0.0 秒', 0],
    [1.25, '延后 1.3 秒', 1.3],
    [0.349, '延后 0.3 秒', 0.3],
    [-0.35, '提前 0.4 秒', -0.4],
    [-0.04, '同步 0.0 秒', 0],
  ])('%d s reads %s and is taken to %d', (seconds, text, rounded) => {
    expect([formatSubtitleDelay(seconds), roundSubtitleDelay(seconds)]).toEqual([text, rounded]);
  });
});
