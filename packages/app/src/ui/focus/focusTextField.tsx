/**
 * Text entry on a television: a focusable tile stands in the form, and the real editor takes its
 * place only while the user edits, so moving through a form never lands the remote's arrows in a
 * field. Editing ends when the editor loses focus, the on-screen keyboard closes, Up or Down moves
 * away, Back or an activation key is pressed, or the text is submitted; focus then returns to the tile.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { logFailure } from '../routines/bestEffort';
import { afterNextFrame } from '../routines/afterFrame';
import type { ValueNotifier } from '../scopes/valueNotifier';
import { isActivationKey, isBackKey } from './backKeys';
import { nextFocusTarget } from './directionalFocus';

/** The keyboard reports a text entry makes; each is made under the diagnostics scene "settings". */
export interface FieldKeyboardReports {
  noteFieldOpened(scene: 'settings'): void;
  noteFieldClosed(scene: 'settings', submitted: boolean): void;
  /** `check` answers whether focus came back, or none when that no longer matters. */
  checkFocusRestored(check: () => boolean | undefined, scene: 'settings'): void;
}

let installedReports: FieldKeyboardReports | undefined;

/** The app's keyboard monitor, which every text entry without its own reports to. */
export const installFieldKeyboardReports = (reports: FieldKeyboardReports): void => {
  installedReports = reports;
};

/** A form that can end the entry being edited (it registers the entry's finish). */
export interface TextEntryFormHook {
  register(finish: () => void): () => void;
}

export interface FocusTextFieldProps {
  readonly tile: (open: () => void, tileRef: RefObject<HTMLElement | null>) => ReactNode;
  readonly editor: (submit: () => void, editorRef: RefObject<HTMLInputElement | null>) => ReactNode;
  readonly formHook?: TextEntryFormHook;
  /** Runs each time editing ends. */
  readonly onFinished?: () => void;
  /** The editor opens with its text selected, so what the user types replaces it rather than adds to it. */
  readonly selectsText?: boolean;
  /** The television's own on-screen keyboard shows. */
  readonly imeVisible?: ValueNotifier<boolean>;
  /** Where the entry's keyboard reports go; the installed monitor when none. */
  readonly monitor?: FieldKeyboardReports;
  /** The part of the window's bottom that a keyboard covers. */
  readonly bottomInset?: () => number;
}

const coveredBottom = (): number => {
  // Some browsers and test documents have no visual viewport at all.
  const viewport = window.visualViewport as VisualViewport | null | undefined;
  return viewport ? Math.max(0, window.innerHeight - viewport.height) : 0;
};

/** Runs a report so that its failure never disturbs the entry. */
const quietly = (report: () => void): void => {
  try {
    report();
  } catch (error) {
    // A diagnostics report that fails has nothing to tell the user.
    logFailure('a diagnostics report', error);
  }
};

/** Keeps the next release of `key` from reaching anything. */
const swallowRelease = (key: string): void => {
  const onKeyUp = (event: globalThis.KeyboardEvent): void => {
    if (event.key !== key) return;
    event.stopImmediatePropagation();
    event.preventDefault();
    window.removeEventListener('keyup', onKeyUp, true);
  };
  window.addEventListener('keyup', onKeyUp, true);
};

interface EditingState {
  keyboardShown: boolean;
  imeWasVisible: boolean;
}

/**
 * Ends the editing once the keyboard goes: the host's IME flag falling, or the covered bottom of the window
 * going back to nothing while the IME flag is not up. Answers the stop of the watch.
 */
const watchKeyboard = (state: EditingState, imeVisible: FocusTextFieldProps['imeVisible'], bottomInset: () => number, finish: () => void): (() => void) => {
  state.keyboardShown = imeVisible?.value === true ? false : bottomInset() > 0;
  state.imeWasVisible = false;
  const stopIme = imeVisible?.subscribe(() => {
    const visible = imeVisible.value;
    if (state.imeWasVisible && !visible) finish();
    state.imeWasVisible = visible;
  });
  const onMetrics = (): void => {
    const shown = bottomInset() > 0;
    if (state.keyboardShown && !shown && imeVisible?.value !== true) finish();
    state.keyboardShown = shown;
  };
  window.visualViewport?.addEventListener('resize', onMetrics);
  window.addEventListener('resize', onMetrics);
  return () => {
    stopIme?.();
    window.visualViewport?.removeEventListener('resize', onMetrics);
    window.removeEventListener('resize', onMetrics);
  };
};

/**
 * A key in the open editor: Back ends the editing and goes no further; while a keyboard shows it owns the
 * keys; otherwise Up and Down leave for the next control and the activation keys end the editing.
 */
const editorKey = (
  event: KeyboardEvent<HTMLDivElement>,
  keyboardShows: boolean,
  editor: HTMLInputElement | null,
  finish: (submitted?: boolean) => void,
): void => {
  if (document.activeElement !== editor) return;
  const down = event.type === 'keydown';
  if (isBackKey(event.key)) {
    event.preventDefault();
    event.stopPropagation();
    if (!down) return;
    // The editor is gone by the time the key comes up: its release is swallowed on the way too.
    swallowRelease(event.key);
    finish();
    return;
  }
  if (keyboardShows) {
    event.stopPropagation();
    return;
  }
  if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
    event.preventDefault();
    event.stopPropagation();
    if (!down) return;
    nextFocusTarget(document, editor, event.key)?.focus();
    finish();
    return;
  }
  if (event.key === ' ' || !isActivationKey(event)) return;
  event.preventDefault();
  event.stopPropagation();
  if (down) finish();
};

export const FocusTextField = ({
  tile,
  editor,
  formHook,
  onFinished,
  selectsText = false,
  imeVisible,
  monitor: ownMonitor,
  bottomInset = coveredBottom,
}: FocusTextFieldProps): ReactNode => {
  const monitor = ownMonitor ?? installedReports;
  const [editing, setEditing] = useState(false);
  const tileRef = useRef<HTMLElement | null>(null);
  const editorRef = useRef<HTMLInputElement | null>(null);
  const live = useRef({ mounted: false, editing: false, keyboardShown: false, imeWasVisible: false, detach: undefined as (() => void) | undefined });

  const finish = useCallback(
    (submitted = false): void => {
      const state = live.current;
      if (!state.mounted || !state.editing) return;
      state.detach?.();
      state.detach = undefined;
      state.editing = false;
      setEditing(false);
      onFinished?.();
      if (monitor !== undefined) quietly(() => monitor.noteFieldClosed('settings', submitted));
      afterNextFrame(() => {
        if (!state.mounted || state.editing) return;
        const focused = document.activeElement;
        // Focus that another control took stays there.
        if (focused !== null && focused !== document.body && focused !== editorRef.current) return;
        tileRef.current?.focus();
        if (monitor !== undefined)
          quietly(() =>
            monitor.checkFocusRestored(() => (!state.mounted || state.editing ? undefined : document.activeElement === tileRef.current), 'settings'),
          );
      });
    },
    [monitor, onFinished],
  );

  const open = useCallback((): void => {
    const state = live.current;
    if (!state.mounted || state.editing) return;
    state.editing = true;
    setEditing(true);
    const unregister = formHook?.register(() => finish());
    const stopWatching = watchKeyboard(state, imeVisible, bottomInset, () => finish());
    state.detach = () => {
      unregister?.();
      stopWatching();
    };
    afterNextFrame(() => {
      if (!state.mounted || !state.editing) return;
      editorRef.current?.focus();
      if (selectsText) editorRef.current?.select();
      if (monitor !== undefined) quietly(() => monitor.noteFieldOpened('settings'));
    });
  }, [bottomInset, finish, formHook, imeVisible, monitor, selectsText]);

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
      state.detach?.();
      state.detach = undefined;
    };
  }, []);

  if (!editing) return tile(open, tileRef);

  const onKey = (event: KeyboardEvent<HTMLDivElement>): void =>
    editorKey(event, live.current.keyboardShown || imeVisible?.value === true, editorRef.current, finish);

  return (
    <div
      style={{ display: 'contents' }}
      onKeyDown={onKey}
      onKeyUp={onKey}
      onBlur={(event) => {
        if (event.target === editorRef.current) finish();
      }}
    >
      {editor(() => finish(true), editorRef)}
    </div>
  );
};
