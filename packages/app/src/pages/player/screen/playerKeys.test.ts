/*
 * Drives the two key handlers with plain event objects and compares an ordered log of the calls
 * they make. The control bar cases each send one event to handleBarKey. The television cases send
 * sequences to one TelevisionPageKeys, which remembers the held key and its timer between events.
 * Fake timers decide when a hold becomes a scan, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBarKey, TelevisionPageKeys, type KeyPhase, type PlayerKeyEvent, type TelevisionKeyTarget } from './playerKeys';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('control bar keys on handheld and desktop devices', () => {
  // Answers both whether the key was taken and what it did, because a key can be taken and do
  // nothing. No onBack is given, so Escape must fall back to onAction.
  const press = (key: string, phase: KeyPhase = 'down', state: { loading?: boolean; seekable?: boolean; modifiers?: boolean } = {}) => {
    const log: string[] = [];
    const handled = handleBarKey(
      { key, phase, modifiers: state.modifiers },
      {
        loading: state.loading ?? false,
        canTransport: true,
        seekable: state.seekable ?? true,
        onAction: (action) => void log.push(action),
        onVolumeStep: (step) => void log.push(`volume${step}`),
      },
    );
    return [handled, log];
  };

  // Loading blocks the transport keys but not the volume. Space does not repeat while held, so a
  // repeat is swallowed, whereas a key with modifiers is left untaken.
  it.each([
    ['ArrowRight', 'down', {}, true, ['forward']],
    ['ArrowRight', 'repeat', {}, true, ['forward']],
    ['ArrowRight', 'down', { modifiers: true }, false, []],
    ['ArrowLeft', 'down', { seekable: false }, true, []],
    [' ', 'down', {}, true, ['toggle']],
    [' ', 'repeat', {}, true, []],
    [' ', 'down', { loading: true }, true, []],
    ['ArrowUp', 'down', { loading: true }, true, ['volume0.05']],
    ['ArrowDown', 'repeat', {}, true, ['volume-0.05']],
    ['Escape', 'down', {}, true, ['back']],
    ['Escape', 'up', {}, true, []],
    ['NumpadEnter', 'down', {}, false, []],
    ['a', 'down', {}, false, []],
  ] as const)('%s %s with %o: handled %s, does %o', (key, phase, state, handled, log) => {
    expect(press(key, phase, state)).toEqual([handled, log]);
  });
});

describe('the television page keys', () => {
  // The handler keeps a reference to this target and writes controlBarFocused on it, so a test can
  // read the focus back or change the state between two events.
  const page = (state: Partial<TelevisionKeyTarget> = {}) => {
    const log: string[] = [];
    const target: TelevisionKeyTarget = {
      covered: false,
      controlsVisible: true,
      controlBarFocused: false,
      scanRunning: false,
      scanTier: 0,
      revealControls: () => void log.push('reveal'),
      action: (action) => void log.push(action),
      // Logs the word, then refuses only "down", which stands for the bar having no further place
      // to go and makes the handler drop the row's focus.
      navigateBar: (word) => (log.push(`bar:${word}`), word !== 'down'),
      // Direction 0 is left out of the log, so ending a scan reads "finish" while a step to the
      // right reads "step1".
      runScanCommand: (kind, direction) => void log.push(`${kind}${direction === 0 ? '' : direction}`),
      ...state,
    };
    const keys = new TelevisionPageKeys(target);
    const send = (...events: PlayerKeyEvent[]) => events.map((event) => keys.handle(event));
    return { target, keys, log, send };
  };
  const down = (key: string): PlayerKeyEvent => ({ key, phase: 'down' });
  const up = (key: string, synthesized = false): PlayerKeyEvent => ({ key, phase: 'up', synthesized });

  // At 349 ms the timer is still pending, so the key-up steps and clears it; the extra second
  // shows that no scan follows. At 350 ms the timer has fired, so the key-up does nothing more.
  // The target does not update itself, hence the scan state is set by hand before the next press.
  // Enter then finishes without revealing the controls.
  it('steps on a short press, scans after a 350 ms hold, raises the tier on another press and ends on Enter', () => {
    const short = page();
    short.send(down('ArrowRight'));
    vi.advanceTimersByTime(349);
    short.send(up('ArrowRight'));
    vi.advanceTimersByTime(1000);
    expect(short.log).toEqual(['reveal', 'step1']);

    const held = page();
    held.send(down('ArrowLeft'));
    vi.advanceTimersByTime(350);
    held.send(up('ArrowLeft'));
    expect(held.log).toEqual(['reveal', 'scan-1']);
    Object.assign(held.target, { scanRunning: true, scanTier: 1 });
    held.send(down('ArrowLeft'), down('Enter'));
    expect(held.log.slice(2)).toEqual(['reveal', 'scanKey-1', 'finish']);
  });

  // Each of the two presses reveals the controls at once, and neither leaves anything else in the
  // log.
  it('does not step on a synthesized key-up, and a cancelled hold never scans', () => {
    const { keys, log, send } = page();
    send(down('ArrowRight'), up('ArrowRight', true));
    send(down('ArrowRight'));
    keys.cancelHold();
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['reveal', 'reveal']);
  });

  // Fast Forward is a seek key wherever the focus is: it takes the focus out of the row and starts
  // a hold, so only the reveal is logged before 350 ms have passed.
  it.each([
    ['Enter with hidden controls only reveals them', { controlsVisible: false }, 'Enter', ['reveal'], false],
    ['Enter with visible controls pauses', {}, 'Enter', ['reveal', 'toggle'], false],
    ['Arrow Up moves focus into the row', {}, 'ArrowUp', ['reveal'], true],
    ['Arrow Right in the row goes to the bar', { controlBarFocused: true }, 'ArrowRight', ['reveal', 'bar:right'], true],
    ['Enter in the row activates the bar', { controlBarFocused: true }, 'Enter', ['reveal', 'bar:activate'], true],
    ['Arrow Down the bar refuses leaves the row', { controlBarFocused: true }, 'ArrowDown', ['reveal', 'bar:down'], false],
    ['Play/Pause toggles', {}, 'MediaPlayPause', ['reveal', 'toggle'], false],
    ['Fast Forward seeks even from the row', { controlBarFocused: true }, 'MediaFastForward', ['reveal'], false],
  ] as const)('%s', (_case, state, key, log, focused) => {
    const subject = page(state);
    expect(subject.send(down(key))).toEqual([true]);
    expect(subject.log).toEqual(log);
    expect(subject.target.controlBarFocused).toBe(focused);
  });

  it('leaves keys alone under a side menu, and keys it has no use for', () => {
    expect(page({ covered: true }).send(down('Enter'))).toEqual([false]);
    expect(page().send(down('a'), down('Escape'))).toEqual([false, false]);
  });
});
