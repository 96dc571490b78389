/*
 * Drives a text entry standing between two buttons through opening, typing keys and each way of
 * ending, and checks where focus lands and what was reported. A click on the tile swaps in the
 * editor, which takes focus a frame later; ending reports the close at once, and the return to the
 * tile with its check comes after another frame. The tests therefore run the fake timers after
 * opening and again after ending, before they read the log.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../scopes/valueNotifier';
import { FocusTextField, type FieldKeyboardReports } from './focusTextField';

const reports = (): FieldKeyboardReports & { log: string[] } => {
  const log: string[] = [];
  return {
    log,
    noteFieldOpened: (scene) => log.push(`opened ${scene}`),
    noteFieldClosed: (scene, submitted) => log.push(`closed ${scene} ${String(submitted)}`),
    // Runs the check on the spot, so the log keeps whether focus was on the tile at the moment of
    // the report.
    checkFocusRestored: (check, scene) => log.push(`restored ${scene} ${String(check())}`),
  };
};

/**
 * The covered bottom is held at 0, so `imeVisible` alone decides whether a keyboard shows.
 */
const mount = (imeVisible = new ValueNotifier(false), selectsText = false) => {
  const monitor = reports();
  const finished = vi.fn();
  render(
    <div>
      <button>上一项</button>
      <FocusTextField
        imeVisible={imeVisible}
        monitor={monitor}
        onFinished={finished}
        selectsText={selectsText}
        bottomInset={() => 0}
        tile={(open, ref) => (
          <button ref={(el) => void (ref.current = el)} onClick={open}>
            服务器地址
          </button>
        )}
        editor={(submit, ref) => (
          <input ref={ref} aria-label="地址输入" defaultValue="445" onChange={() => undefined} onKeyDown={(e) => e.key === 'F2' && submit()} />
        )}
      />
      <button>下一项</button>
    </div>,
  );
  // Looked up anew on each call, because the tile's button leaves the page while the editor is
  // open.
  const tile = () => screen.getByRole('button', { name: '服务器地址' });
  const openEditor = () => {
    fireEvent.click(tile());
    act(() => void vi.runAllTimers());
    return screen.getByLabelText('地址输入');
  };
  return { monitor, finished, tile, openEditor, imeVisible };
};

describe('television text entry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Leaves no animation frame to wait on; the tests pass the entry's frame waits by running the
    // timers.
    vi.stubGlobal('requestAnimationFrame', undefined);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // F2 is handled by the test's own editor, which calls `submit`, so it is the one ending reported
  // as submitted.
  it.each([
    ['Select on the remote', (editor: HTMLElement) => fireEvent.keyDown(editor, { key: 'Select' }), 'false'],
    ['Enter', (editor: HTMLElement) => fireEvent.keyDown(editor, { key: 'Enter' }), 'false'],
    ['Back', (editor: HTMLElement) => fireEvent.keyDown(editor, { key: 'Escape' }), 'false'],
    ['the editor\u2019s submit', (editor: HTMLElement) => fireEvent.keyDown(editor, { key: 'F2' }), 'true'],
  ])('opens on the tile, and %s ends the editing with one report and focus back on the tile', (_name, end, submitted) => {
    const { monitor, finished, tile, openEditor } = mount();
    const editor = openEditor();
    expect(document.activeElement).toBe(editor);
    act(() => void end(editor));
    act(() => void vi.runAllTimers());
    // The single call to `finished` also shows that a blur following the ending adds nothing:
    // `finish` returns early once editing is off.
    expect([document.activeElement, finished.mock.calls.length, monitor.log]).toEqual([
      tile(),
      1,
      ['opened settings', `closed settings ${submitted}`, 'restored settings true'],
    ]);
  });

  it('keeps Back and its release from reaching the page behind the form', () => {
    const pageKeys: string[] = [];
    const listen = (event: KeyboardEvent) => pageKeys.push(`${event.type} ${event.key}`);
    // Listens in the bubble phase, so a press stopped inside the entry never gets this far.
    window.addEventListener('keydown', listen);
    window.addEventListener('keyup', listen);
    const { openEditor } = mount();
    const editor = openEditor();
    fireEvent.keyDown(editor, { key: 'Escape' });
    fireEvent.keyUp(editor, { key: 'Escape' });
    window.removeEventListener('keydown', listen);
    window.removeEventListener('keyup', listen);
    // No timers have run since the press: the editor goes at once, and only the return of focus
    // waits for a frame.
    expect([pageKeys, screen.queryByLabelText('地址输入')]).toEqual([[], null]);
  });

  it('leaves the arrows to the editor while the television keyboard is up, and ends when it hides', () => {
    const { monitor, openEditor, imeVisible } = mount();
    const editor = openEditor();
    // The flag has to rise while the editor is open, since the entry ends only on a fall from a
    // rise it has seen.
    act(() => {
      imeVisible.value = true;
    });
    // `fireEvent` answers false when the default was prevented, so true means the editor keeps its
    // arrow.
    const arrow = fireEvent.keyDown(editor, { key: 'ArrowDown' });
    expect([arrow, document.activeElement]).toEqual([true, editor]);
    act(() => {
      imeVisible.value = false;
    });
    act(() => void vi.runAllTimers());
    expect(monitor.log).toEqual(['opened settings', 'closed settings false', 'restored settings true']);
  });

  it('ends when another control takes focus, and leaves focus there without a focus check', () => {
    const { monitor, openEditor } = mount();
    openEditor();
    const next = screen.getByRole('button', { name: '下一项' });
    act(() => next.focus());
    act(() => void vi.runAllTimers());
    // The log has no "restored" entry because the frame after the close finds focus on another
    // control and stops before the check.
    expect([document.activeElement, screen.queryByLabelText('地址输入'), monitor.log]).toEqual([next, null, ['opened settings', 'closed settings false']]);
  });

  // The text "445" has three characters, so a full selection is 0 to 3 and a caret after it is 3
  // to 3.
  it.each([
    ['with the text selected, so typing replaces it, when asked', true, [0, 3]],
    ['with the caret after the text otherwise', false, [3, 3]],
  ])('opens its editor %s', (_name, selectsText, range) => {
    const editor = mount(new ValueNotifier(false), selectsText).openEditor() as HTMLInputElement;
    expect([editor.selectionStart, editor.selectionEnd]).toEqual(range);
  });
});
