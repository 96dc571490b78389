/*
 * Checks a television row's text: plain values pass unchanged, secrets become bullets, capped at
 * 24, and a kept secret with no value shows eight.
 */
import { describe, expect, it } from 'vitest';
import { tvFieldText } from './formTextField';

describe('form controls', () => {
  it.each([
    ['nas.lan', false, false, 'nas.lan'],
    ['abc', true, false, '•••'],
    ['x'.repeat(30), true, false, '•'.repeat(24)],
    ['', true, true, '••••••••'],
  ])('a television row shows %j (secret %s, kept %s) as %j', (value, secret, kept, shown) => {
    expect(tvFieldText(value, secret, kept)).toBe(shown);
  });
});
