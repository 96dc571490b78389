import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardMonitor } from './keyboardMonitor';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A monitor whose one timer fires when the test says, and the reports it made. */
const monitor = (options: { active?: boolean; visible?: boolean } = {}) => {
  const reports: string[] = [];
  let fire: (() => void) | undefined;
  const watch = new KeyboardMonitor({
    isActive: () => options.active ?? true,
    keyboardVisible: () => options.visible ?? false,
    pageIsCurrent: () => true,
    report: (event, scene) => reports.push(`${event} ${scene}`),
    setTimer: (step) => {
      fire = step;
      return () => (fire = undefined);
    },
  });
  return { watch, reports, fire: () => fire?.(), timerSet: () => fire !== undefined };
};

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const focusedField = (): HTMLInputElement => {
  const field = document.createElement('input');
  document.body.append(field);
  field.focus();
  return field;
};

describe('the keyboard monitor', () => {
  it('reports a failure at once when nothing editable holds focus', async () => {
    const { watch, reports } = monitor();
    watch.expectKeyboard('search');
    await settle();
    expect(reports).toEqual(['keyboardFailure search']);
  });

  it('reports no response when a focused field’s keyboard, seen before, does not open in time', async () => {
    const { watch, reports, fire } = monitor();
    watch.keyboardSeen = true;
    focusedField();
    watch.expectKeyboard('search');
    await settle();
    fire();
    await settle();
    expect(reports).toEqual(['keyboardNoResponse search']);
  });

  it.each([
    ['focus moves away meanwhile', (_: KeyboardMonitor, field: HTMLInputElement) => field.blur()],
    ['the keyboard opens', (watch: KeyboardMonitor) => watch.keyboardOpened()],
    ['the monitor resets', (watch: KeyboardMonitor) => watch.reset()],
  ])('reports nothing when %s', async (_case, meanwhile) => {
    const { watch, reports, fire, timerSet } = monitor();
    watch.keyboardSeen = true;
    const field = focusedField();
    watch.expectKeyboard('search');
    await settle();
    expect(timerSet()).toBe(true);
    meanwhile(watch, field);
    fire();
    await settle();
    expect([reports, timerSet()]).toEqual([[], false]);
  });

  it.each([
    ['inactive', { active: false }, true],
    ['the keyboard already showing', { visible: true }, true],
    ['no keyboard ever seen', {}, false],
  ])('does not watch with %s', async (_case, options, seen) => {
    const { watch, reports, timerSet } = monitor(options);
    watch.keyboardSeen = seen;
    focusedField();
    watch.expectKeyboard('search');
    await settle();
    expect([reports, timerSet()]).toEqual([[], false]);
  });

  it.each([
    ['a newer request', (watch: KeyboardMonitor) => watch.expectKeyboard('search'), ['keyboardFailure search']],
    ['a reset', (watch: KeyboardMonitor) => watch.reset(), []],
  ])('lets %s overtake a request before it looks', async (_case, overtake, expected) => {
    const { watch, reports } = monitor();
    watch.expectKeyboard('search');
    overtake(watch);
    await settle();
    expect(reports).toEqual(expected);
  });
});
