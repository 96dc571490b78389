import { describe, expect, it } from 'vitest';
import { keyActionRowKey, keyScrollTarget, pagedRowButtons, pagedRowTarget } from './keyRules';

describe('key-driven row', () => {
  it.each<[string, 'down' | 'repeat' | 'up', boolean, boolean, object]>([
    ['Enter', 'down', false, false, { kind: 'activate' }],
    ['Enter', 'repeat', true, true, { kind: 'consume' }],
    ['Select', 'up', true, true, { kind: 'consume' }],
    [' ', 'down', true, false, { kind: 'activate' }],
    ['NumpadEnter', 'down', true, true, { kind: 'pass' }],
    ['ArrowRight', 'down', true, true, { kind: 'adjust', step: 1 }],
    ['ArrowLeft', 'repeat', true, true, { kind: 'adjust', step: -1 }],
    ['ArrowLeft', 'up', true, true, { kind: 'pass' }],
    ['ArrowRight', 'down', true, false, { kind: 'pass' }],
    ['ArrowRight', 'down', false, true, { kind: 'pass' }],
    ['ArrowDown', 'down', true, true, { kind: 'pass' }],
  ])('%s %s (television %s, adjustable %s)', (key, phase, television, adjustable, outcome) => {
    expect(keyActionRowKey(key, phase, television, adjustable)).toEqual(outcome);
  });
});

describe('key-scrolled view', () => {
  it.each<[string, number, number, number, number | undefined]>([
    ['ArrowDown', 0, 1000, 400, 280],
    ['ArrowDown', 900, 1000, 400, 1000],
    ['ArrowDown', 999.5, 1000, 400, undefined],
    ['ArrowUp', 500, 1000, 400, 220],
    ['ArrowUp', 100, 1000, 400, 0],
    ['ArrowUp', 0.5, 1000, 400, undefined],
    ['PageDown', 0, 1000, 400, undefined],
  ])('%s at %d of %d in a view %d high goes to %s', (key, offset, max, viewport, target) => {
    expect(keyScrollTarget(key, offset, max, viewport)).toBe(target);
  });
});

describe('paged row', () => {
  it.each([
    [0, 0, 600, { previous: false, next: true }],
    [0, 0, 0.4, { previous: false, next: false }],
    [300, 0, 600, { previous: true, next: true }],
    [600, 0, 600, { previous: true, next: false }],
  ])('at %d of %d to %d shows %j', (offset, min, max, buttons) => {
    expect(pagedRowButtons(offset, min, max)).toEqual(buttons);
  });

  it.each([
    [0, 800, 180, 0, 2000, true, 720],
    [0, 100, 180, 0, 2000, true, 180],
    [1900, 800, 180, 0, 2000, true, 2000],
    [500, 800, 180, 0, 2000, false, 0],
  ])('from %d in a viewport of %d with cards %d apart one step goes to the right place', (offset, viewport, extent, min, max, next, target) => {
    expect(pagedRowTarget(offset, viewport, extent, min, max, next)).toBe(target);
  });
});
