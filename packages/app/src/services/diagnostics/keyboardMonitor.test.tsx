/*
 * Checks when a KeyboardMonitor reports a keyboard that was asked for and did not come, and when
 * it stays quiet. Most cases build a monitor on plain closures, focus an input, make a request or
 * tap, let queued microtasks run, and then fire the captured timer by hand instead of waiting 3
 * seconds. Reports collect as strings, event and scene joined by a space, so one array comparison
 * covers content and order. The last case drives the monitor through a rendered FocusTextField
 * instead of calling it directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusTextField, installFieldKeyboardReports } from '../../ui/focus/focusTextField';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { KeyboardMonitor } from './keyboardMonitor';

afterEach(() => {
  // Removing a field also takes its focus away. The failure cases need nothing editable focused:
  // with a leftover input, `#watch` would return silently because `keyboardSeen` is false.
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
    report: (event, scene) => reports.push(scene === undefined ? event : `${event} ${scene}`),
    // The returned function cancels, as the monitor expects: `stopWaiting` calls it, so `timerSet`
    // turns false when a watch ends and a later `fire` does nothing. The delay is ignored here.
    setTimer: (step) => {
      fire = step;
      return () => (fire = undefined);
    },
  });
  return { watch, reports, fire: () => fire?.(), timerSet: () => fire !== undefined };
};

/**
 * A zero timeout runs after the microtasks already queued and those they queue in turn. A request
 * needs both: one microtask looks at the focus, another delivers the report.
 */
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
    // Shows that a watch really began; without this, the empty list below would also pass for a
    // request that never started one.
    expect(timerSet()).toBe(true);
    meanwhile(watch, field);
    fire();
    await settle();
    expect([reports, timerSet()]).toEqual([[], false]);
  });

  // The last column is `keyboardSeen`. The first two rows stop inside `expectKeyboard`; the third
  // gets as far as `#watch`, which returns before it sets a timer.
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

  // Each request captures the watch, reset and focus counters. The first captures "1,0,0"; a
  // second request makes them "2,0,0", so only the newer one reports, while a reset makes them
  // "1,1,0" and nothing is left to report.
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

  describe('a tap on the focused field', () => {
    const pointer = (type: string, x: number, at: number, target: EventTarget | null) => ({
      type,
      pointerId: 1,
      clientX: x,
      clientY: 0,
      timeStamp: at,
      target,
    });

    // The limits compare squared distance: 18 pixels give 324, which is not above 324, while 20
    // give 400. The move event goes only halfway, 10 pixels or 100, so that press survives until
    // its release. A hold of 499 ms passes and 500 does not. In the last row the press recorded 0
    // focus moves and the check finds 1.
    it.each([
      ['released 18 pixels away within half a second waits for the keyboard', 18, 499, undefined, true],
      ['released 20 pixels away is no tap', 20, 100, undefined, false],
      ['released half a second later is no tap', 0, 500, undefined, false],
      ['with focus moved between press and check is dropped', 0, 100, (watch: KeyboardMonitor) => watch.noteFocusMoved(), false],
    ])('%s', async (_case, distance, heldMs, meanwhile, waits) => {
      const { watch, reports, fire, timerSet } = monitor();
      watch.keyboardSeen = true;
      const field = focusedField();
      watch.notePointer(pointer('pointerdown', 0, 1000, field));
      watch.notePointer(pointer('pointermove', distance / 2, 1000 + heldMs / 2, field));
      meanwhile?.(watch);
      watch.notePointer(pointer('pointerup', distance, 1000 + heldMs, field));
      await settle();
      expect(timerSet()).toBe(waits);
      fire();
      await settle();
      expect(reports).toEqual(waits ? ['keyboardNoResponse'] : []);
    });

    it('waits for nothing on a tap elsewhere or with the keyboard showing', async () => {
      for (const [visible, onField] of [
        [false, false],
        [true, true],
      ]) {
        const { watch, timerSet } = monitor({ visible });
        watch.keyboardSeen = true;
        const field = focusedField();
        // The field holds focus in both rounds, so the first round fails on the tap's target alone
        // and the second on the visible keyboard alone.
        const target = onField ? field : document.body;
        watch.notePointer(pointer('pointerdown', 0, 1000, target));
        watch.notePointer(pointer('pointerup', 0, 1100, target));
        await settle();
        expect(timerSet()).toBe(false);
      }
    });
  });

  describe('around a form’s text entry', () => {
    /** Resolves once `count` frames, each queued after the last, have passed: a check queued before is done by then. */
    const frames = async (count: number): Promise<void> => {
      for (let frame = 0; frame < count; frame += 1) await new Promise<void>((resolve) => afterNextFrame(resolve));
    };

    it.each([
      ['focus came back', () => true, undefined, ['focusRestored settings']],
      ['focus did not come back', () => false, undefined, ['focusFailure settings']],
      ['focus did not come back but moved elsewhere meanwhile', () => false, (watch: KeyboardMonitor) => watch.noteFocusMoved(), []],
      ['the check no longer matters', () => undefined, undefined, []],
      ['focus came back, but the monitor reset meanwhile', () => true, (watch: KeyboardMonitor) => watch.reset(), []],
    ])('reports on the focus check when %s', async (_case, check, meanwhile, expected) => {
      const { watch, reports } = monitor();
      watch.checkFocusRestored(check, 'settings');
      await frames(1);
      // The change must fall between the two frames: the first records the reset and focus-move
      // counts, the second compares them. Made earlier, it would be part of the record and go
      // unnoticed.
      meanwhile?.(watch);
      await frames(2);
      await settle();
      expect(reports).toEqual(expected);
    });

    it('reports nothing while inactive: no focus check, submit or keyboard change', async () => {
      // `visible` is true so that there is an opening to report, and only the inactive state holds
      // it back.
      const state = { active: false, visible: true };
      const { watch, reports } = monitor(state);
      watch.checkFocusRestored(() => false, 'settings');
      watch.noteFieldClosed('settings', true);
      watch.noteFieldOpened();
      await frames(3);
      await settle();
      expect(reports).toEqual([]);
    });

    it('reports a submit with its scene, and an entry closed without one not at all', async () => {
      const { watch, reports } = monitor();
      watch.noteFieldClosed('settings', false);
      watch.noteFieldClosed('settings', true);
      await frames(1);
      await settle();
      expect(reports).toEqual(['keyboardSubmit settings']);
    });

    it('reports the keyboard opening once and closing once, however often it is read', async () => {
      const state = { visible: true };
      const { watch, reports } = monitor(state);
      watch.noteFieldOpened();
      // Both reads run against the same state: the first records the keyboard as shown and reports
      // it, the second finds no difference and returns. Closing leaves `keyboardSeen` true; only a
      // reset clears it.
      watch.recheckKeyboard();
      await frames(1);
      state.visible = false;
      watch.recheckKeyboard();
      watch.recheckKeyboard();
      await frames(1);
      await settle();
      expect([reports, watch.keyboardSeen]).toEqual([['keyboardOpen', 'keyboardClose'], true]);
    });
  });

  it('hears a form’s text entry through the installed monitor: the submit, then focus back on its row', async () => {
    vi.useFakeTimers();
    // With timers faked, `settle` would not resolve by itself, so this case moves on only by
    // running the timers.
    vi.stubGlobal('requestAnimationFrame', undefined);
    try {
      const { watch, reports } = monitor();
      installFieldKeyboardReports(watch);
      render(
        <FocusTextField
          bottomInset={() => 0}
          tile={(open, ref) => (
            <button ref={(el) => void (ref.current = el)} onClick={open}>
              名称
            </button>
          )}
          editor={(submit, ref) => <input ref={ref} aria-label="名称输入" onKeyDown={(e) => e.key === 'Enter' && submit()} />}
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: '名称' }));
      act(() => void vi.runAllTimers());
      fireEvent.keyDown(screen.getByLabelText('名称输入'), { key: 'Enter' });
      // The async variant lets microtasks run between timers, which matters because the focus
      // check queues its second frame from a microtask.
      await act(() => vi.runAllTimersAsync());
      expect([document.activeElement, reports]).toEqual([screen.getByRole('button', { name: '名称' }), ['keyboardSubmit settings', 'focusRestored settings']]);
    } finally {
      cleanup();
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
