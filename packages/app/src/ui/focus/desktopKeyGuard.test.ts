/*
 * Checks which keys the guard consumes for a given focused element by calling the predicate
 * directly, with no component rendered and no event dispatched. The static markup offers a plain
 * button, a text field and a player button inside the guard, and one button outside it.
 */
import { describe, expect, it } from 'vitest';
import { isGuardedKeyConsumed } from './desktopKeyGuard';

document.body.innerHTML = `
  <div id="guard">
    <button id="plain">确定</button>
    <input id="field" type="text" />
    <div data-player-overlay=""><button id="player">播放</button></div>
  </div>
  <button id="outside">外面</button>`;

const el = (id: string): Element => document.getElementById(id) as Element;
const guard = el('guard');

describe('desktop key guard', () => {
  // Inside the player overlay arrows and space are left to the player, while Enter and Tab are
  // still consumed. The text field keeps even Enter.
  it.each([
    ['plain', 'ArrowDown', true],
    ['plain', 'Tab', true],
    ['plain', 'Enter', true],
    ['plain', ' ', true],
    ['plain', 'Escape', false],
    ['plain', 'MediaPlayPause', false],
    ['field', 'ArrowLeft', false],
    ['field', 'Enter', false],
    ['player', 'ArrowLeft', false],
    ['player', ' ', false],
    ['player', 'Enter', true],
    ['player', 'Tab', true],
    ['outside', 'Tab', false],
  ])('focus on %s, key %j consumed: %s', (id, key, consumed) => {
    expect(isGuardedKeyConsumed(guard, el(id), { key, code: '' })).toBe(consumed);
  });

  it('numeric-keypad Enter counts as activation', () => {
    expect(isGuardedKeyConsumed(guard, el('plain'), { key: 'Enter', code: 'NumpadEnter' })).toBe(true);
  });
});
