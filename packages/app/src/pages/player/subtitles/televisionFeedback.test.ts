/*
 * Checks which single message follows a change in the editor when several inputs differ at once.
 * Each case overlays its change on one shared starting state and compares the two, so fields left
 * out count as unchanged.
 */
import { describe, expect, it } from 'vitest';
import { televisionFeedbackOf, type EditorFeedbackInputs } from './televisionFeedback';

const before: EditorFeedbackInputs = { status: '', playing: true, holding: false, size: 0.5, position: 0.1, delay: 0 };

describe('the television editor’s feedback', () => {
  // The rows follow the order of precedence: reset, clear, delay, then height or size. Height is
  // reported only if the size stayed the same. The raw delays are compared, so a move to -0.04
  // still flashes although its text reads 0.0.
  it.each<[string, Partial<EditorFeedbackInputs>, ReturnType<typeof televisionFeedbackOf>]>([
    ['a reset, whatever else changed with it', { status: '已重置', size: 0.7, delay: 1 }, { kind: 'flash', text: '已重置', direction: '', hint: false }],
    ['a switch to paused', { playing: false, delay: 1 }, { kind: 'clear' }],
    ['the select held down', { holding: true }, { kind: 'clear' }],
    ['a later delay', { delay: 1.25 }, { kind: 'flash', text: '延后 1.3 秒', direction: '', hint: true }],
    ['an earlier delay that rounds to none', { delay: -0.04 }, { kind: 'flash', text: '同步 0.0 秒', direction: '', hint: true }],
    ['the size and the delay at once: the delay only', { size: 0.55, delay: -0.06 }, { kind: 'flash', text: '提前 0.1 秒', direction: '', hint: true }],
    ['a higher subtitle', { position: 0.15 }, { kind: 'flash', text: '高度 15%', direction: 'up', hint: true }],
    ['a lower subtitle', { position: 0.05 }, { kind: 'flash', text: '高度 5%', direction: 'down', hint: true }],
    ['a larger subtitle, higher too', { size: 0.55, position: 0.2 }, { kind: 'flash', text: '大小 55%', direction: 'right', hint: true }],
    ['a smaller subtitle', { size: 0.45 }, { kind: 'flash', text: '大小 45%', direction: 'left', hint: true }],
    ['the select let go', { holding: false }, undefined],
    ['nothing', {}, undefined],
  ])('after %s', (_case, change, feedback) => {
    expect(televisionFeedbackOf(before, { ...before, ...change })).toEqual(feedback);
  });

  // The reset flashes on the change into that status, so repeated calls with it still set do not
  // flash again.
  it('says nothing when the reset status stays', () => {
    const reset = { ...before, status: '已重置' };
    expect(televisionFeedbackOf(reset, reset)).toBeUndefined();
  });
});
