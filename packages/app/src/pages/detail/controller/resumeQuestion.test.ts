/*
 * Checks when a play asks about resuming, how the position reads, and the order of the two
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { asksToResume, resumeActions, resumeClockText } from './resumeQuestion';

describe('the resume question', () => {
  // Fractions are cut, not rounded: 3599.9 stays 59:59 and doesn't tip over into the hour form.
  it.each<[number, string]>([
    [61, '01:01'],
    [3599.9, '59:59'],
    [3600, '1:00:00'],
    [3725.9, '1:02:05'],
    [360000, '100:00:00'],
  ])('reads %s s as %s', (seconds, text) => {
    expect(resumeClockText(seconds)).toBe(text);
  });

  it('asks only beyond a minute, with the resume choice first', () => {
    // The limit is exclusive, so exactly 60 s starts without asking.
    expect([asksToResume(null), asksToResume(60), asksToResume(60.5)]).toEqual([false, false, true]);
    expect(resumeActions(3725).map((action) => action.label)).toEqual(['从 1:02:05 继续播放', '从头播放']);
  });
});
