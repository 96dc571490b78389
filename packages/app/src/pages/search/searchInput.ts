/**
 * How the search page takes its text: the input mode the host's answer gives, opening the
 * keyboard (watched by the keyboard monitor), and the keys inside the input while it is the
 * television's form field.
 */
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { searchInputContract } from '@tilvaro/shared/contracts/searchInput';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { HostChannels } from '../../bus/hostChannels';
import type { KeyboardMonitor } from '../../services/diagnostics/keyboardMonitor';
import { isActivationKey } from '../../ui/focus/backKeys';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

export type SearchInputMode = 'closed' | 'platformField' | 'platformResults' | 'tvKeyboard' | 'tvResults' | 'tvForm';

/** "tvos-inline" is the host's own search view; anything else, or no host, is the app's field. */
export const modeFromHost = (answer: string | undefined): SearchInputMode => (answer === 'tvos-inline' ? 'tvKeyboard' : 'platformField');

/** A call of the host's search view, as the page reads it. */
export type HostSearchCall =
  | { readonly method: 'edit'; readonly text: string }
  | { readonly method: 'browse' | 'exit' }
  | { readonly method: 'form'; readonly session: number | undefined }
  | { readonly method: 'header'; readonly ratio: number | undefined };

export interface InputKeyEvent {
  readonly key: string;
  readonly code: string;
  readonly type: string;
}

export interface InputKeyOutcome {
  readonly handled: boolean;
  /** Run on the key-down only. */
  readonly action?: 'leave' | 'openKeyboard';
}

/**
 * The keys inside the input: a showing keyboard that was asked for takes them all; Down leaves for
 * the results; Select opens the keyboard again at any time, Enter and Space only until it was asked for.
 */
export const searchInputKey = (event: InputKeyEvent, facts: { keyboardRequested: boolean; keyboardShowing: boolean }): InputKeyOutcome => {
  if (facts.keyboardRequested && facts.keyboardShowing) return { handled: false };
  if (event.key === 'ArrowDown') return { handled: true, action: 'leave' };
  if (event.key === 'Select' || event.key === 'GameButtonA') return { handled: true, action: 'openKeyboard' };
  if (facts.keyboardRequested || !isActivationKey(event)) return { handled: false };
  return { handled: true, action: 'openKeyboard' };
};

export interface SearchInputOptions {
  readonly host: Pick<HostChannels, 'call'>;
  readonly television: boolean;
  readonly field: () => HTMLInputElement | null;
  readonly monitor: () => KeyboardMonitor;
  readonly keyboardShowing: () => boolean;
  readonly afterFrame: (step: () => void) => void;
  /** Down out of the input, and after a submit: to the type row. */
  readonly leave: () => void;
  /** Focus back to the shell's navigation at the search tab. */
  readonly toShell: () => void;
  /** Commits a text to the search (the empty one when the input closes). */
  readonly submit: (text: string) => void;
  /** The page's route is the current one. */
  readonly routeIsCurrent: () => boolean;
  /** The text typed so far, and a change of it that the search takes after its typing pause. */
  readonly text: () => string;
  readonly edit: (text: string) => void;
  /** The television's phone form: the text typed on the phone, none when it closed without one. */
  readonly browserEdit: (field: { field: string; hint: string; value: string }) => Promise<string | undefined>;
  /** Ends a running phone form, whose call then answers none. */
  readonly endPhoneForm: () => void;
  readonly notice: (message: string) => Promise<void>;
}

export class SearchInput {
  readonly mode = new ValueNotifier<SearchInputMode>('closed');
  /** The height of the host's search view as a fraction of the page width, while it reported one. */
  readonly headerRatio = new ValueNotifier<number | undefined>(undefined);
  keyboardRequested = false;
  /** The page is the live search page of the shell. */
  active = true;
  readonly #options: SearchInputOptions;
  #sessions = 0;
  #phoneFormOpen = false;
  #presentationToken: number | undefined;
  /** Counts the host focus requests, so an older one that is overtaken stops. */
  #focusGeneration = 0;

  constructor(options: SearchInputOptions) {
    this.#options = options;
  }

  /** A television's inline field: its system keyboard was asked for. */
  get usesTvKeyboard(): boolean {
    return this.#options.television && this.mode.value === 'platformField';
  }

  /** The television types into the app's own field, which then takes the form keys. */
  get usesFormInput(): boolean {
    return this.#options.television && (this.mode.value === 'platformField' || this.mode.value === 'tvForm');
  }

  /**
   * Asks the host how text is entered, then focuses the field; a television opens its keyboard
   * after the frame. Once the host has shown its own search view, each presentation goes there.
   */
  async present(): Promise<void> {
    if (this.mode.value === 'tvForm') {
      await this.presentPhoneForm();
      return;
    }
    if (this.mode.value === 'tvKeyboard' && this.#presentationToken !== undefined) {
      await this.#presentInHostView(this.#presentationToken);
      return;
    }
    this.#sessions += 1;
    const token = this.#sessions;
    this.#presentationToken = token;
    let answer: string | undefined;
    try {
      answer = await callChannel(this.#options.host, searchInputContract, 'presentation', token);
    } catch (error) {
      if (!isMissingImplementation(error)) throw error;
    }
    if (!this.active || this.#presentationToken !== token) return;
    this.mode.value = modeFromHost(answer);
    if (this.mode.value === 'tvKeyboard') {
      await this.#presentInHostView(token);
      return;
    }
    if (this.#options.television && this.mode.value === 'platformField') {
      this.#options.afterFrame(() => {
        if (this.active && this.#presentationToken === token && this.mode.value === 'platformField') this.openKeyboard();
      });
      return;
    }
    this.#options.field()?.focus();
  }

  /** The input still belongs to this request: the page is live, and no newer presentation or focus overtook it. */
  #stillTvKeyboard(token: number, generation: number): boolean {
    return this.active && this.#presentationToken === token && this.#focusGeneration === generation && this.mode.value === 'tvKeyboard';
  }

  /** The host's own search view takes the focus, then hears that the app has settled; a host without them is left alone. */
  async #presentInHostView(token: number): Promise<void> {
    this.#focusGeneration += 1;
    const generation = this.#focusGeneration;
    try {
      await callChannel(this.#options.host, searchInputContract, 'focus', token);
      if (!this.#stillTvKeyboard(token, generation)) return;
      await callChannel(this.#options.host, searchInputContract, 'settled', token);
    } catch (error) {
      if (!isMissingImplementation(error)) throw error;
    }
  }

  /**
   * The page's Back: the host's search view closes; a television's keyboard that is up closes alone;
   * an open input closes and searches the empty text; with no input open, focus goes back to the dock.
   */
  closeInput(): void {
    const mode = this.mode.value;
    if (mode === 'tvKeyboard' || mode === 'tvResults') {
      void this.#closeHostView();
      return;
    }
    if (this.usesTvKeyboard && this.keyboardRequested && this.#options.keyboardShowing()) {
      this.keyboardRequested = false;
      this.#options.field()?.blur();
      this.#options.monitor().stopWaiting();
      return;
    }
    this.#presentationToken = undefined;
    if (this.#phoneFormOpen) this.#options.endPhoneForm();
    if (mode === 'closed') {
      this.#options.toShell();
      return;
    }
    const formInput = this.usesFormInput;
    this.keyboardRequested = false;
    this.mode.value = 'closed';
    this.headerRatio.value = undefined;
    this.#options.submit('');
    if (!formInput) {
      this.#options.toShell();
      return;
    }
    this.#options.afterFrame(() => {
      if (this.active && this.#options.routeIsCurrent() && this.mode.value === 'closed' && this.#presentationToken === undefined) this.#options.toShell();
    });
  }

  /**
   * What the host's own search view tells the page, heard only while it is up: typed text, the move
   * to the results, its dismissal, a wish to type on a phone (for the session it names) and its height.
   */
  handleHostCall(call: HostSearchCall): null {
    const mode = this.mode.value;
    if (!this.active || (mode !== 'tvKeyboard' && mode !== 'tvResults')) return null;
    switch (call.method) {
      case 'edit':
        if (mode === 'tvKeyboard') this.#options.edit(call.text);
        break;
      case 'browse':
        if (mode !== 'tvKeyboard') break;
        this.mode.value = 'tvResults';
        this.#options.submit(this.#options.text());
        this.#options.leave();
        break;
      case 'exit':
        this.closeInput();
        break;
      case 'form':
        if (call.session !== undefined && call.session === this.#presentationToken && mode === 'tvKeyboard') void this.#reportFailure(this.presentPhoneForm());
        break;
      case 'header':
        if (call.ratio !== undefined && Number.isFinite(call.ratio) && call.ratio > 0) this.headerRatio.value = call.ratio;
    }
    // The host reads nothing from the page's answer.
    return null;
  }

  async #reportFailure(work: Promise<void>): Promise<void> {
    try {
      await work;
    } catch (error) {
      console.error('[search] the phone form failed:', error);
    }
  }

  /** The phone form is still the input of this session, on the page on top. */
  #formCurrent(token: number): boolean {
    return this.active && this.#options.routeIsCurrent() && this.#presentationToken === token && this.mode.value === 'tvForm';
  }

  /**
   * The text is typed on a phone: the host's search view goes, the field takes the focus, and the text
   * the phone sends is searched; a form closed without text leaves the field (or, empty, the input).
   */
  async presentPhoneForm(): Promise<void> {
    const token = this.#presentationToken;
    if (this.#phoneFormOpen || !this.#options.routeIsCurrent() || token === undefined) return;
    this.#phoneFormOpen = true;
    try {
      if (this.mode.value === 'tvKeyboard' || this.mode.value === 'tvResults') {
        this.mode.value = 'tvForm';
        this.headerRatio.value = undefined;
        try {
          await callChannel(this.#options.host, searchInputContract, 'close');
        } catch (error) {
          if (!isMissingImplementation(error)) throw error;
        }
        await new Promise<void>((resolve) => this.#options.afterFrame(resolve));
        if (!this.#formCurrent(token)) return;
        this.#options.field()?.focus();
      }
      let typed: string | undefined;
      try {
        typed = await this.#options.browserEdit({ field: 'search', hint: '搜索内容', value: this.#options.text() });
      } catch (error) {
        if (!isUserError(error)) throw error;
        if (this.#formCurrent(token)) await this.#options.notice(error.message || '无法打开键盘');
        return;
      }
      if (!this.#formCurrent(token)) return;
      // The form has ended here, whatever its answer: closing the input has none to end.
      this.#phoneFormOpen = false;
      if (typed === undefined) {
        if (this.#options.text() !== '') this.#options.field()?.focus();
        else this.closeInput();
        return;
      }
      this.#options.submit(typed);
      this.#options.leave();
    } finally {
      this.#phoneFormOpen = false;
    }
  }

  /** A text submitted from the field: the search takes it, and focus goes to the results' type row. */
  submitFromField(text: string): void {
    this.#options.submit(text);
    this.mode.value = 'platformResults';
    this.keyboardRequested = false;
    this.#options.leave();
    this.#options.monitor().stopWaiting();
  }

  /** Removes the host's search view; focus goes back to the dock unless something else happened meanwhile. */
  async #closeHostView(): Promise<void> {
    this.#focusGeneration += 1;
    const generation = this.#focusGeneration;
    this.#presentationToken = undefined;
    this.mode.value = 'closed';
    this.headerRatio.value = undefined;
    try {
      await callChannel(this.#options.host, searchInputContract, 'close');
    } catch (error) {
      if (!isMissingImplementation(error)) throw error;
    }
    if (
      this.active &&
      this.#focusGeneration === generation &&
      this.mode.value === 'closed' &&
      this.#presentationToken === undefined &&
      this.#options.routeIsCurrent()
    )
      this.#options.toShell();
  }

  /** The page went away while the host's search view was up: it goes too, unawaited. */
  detach(): void {
    this.active = false;
    if (this.#phoneFormOpen) this.#options.endPhoneForm();
    const mode = this.mode.value;
    if (mode !== 'tvKeyboard' && mode !== 'tvResults') return;
    callChannel(this.#options.host, searchInputContract, 'close').catch((error: unknown) => {
      if (!isMissingImplementation(error)) console.error('[search] the host could not close its search view:', error);
    });
  }

  openKeyboard(): void {
    // Text for the phone form's input is typed on the phone.
    if (this.mode.value === 'tvForm') {
      void this.#reportFailure(this.presentPhoneForm());
      return;
    }
    this.keyboardRequested = true;
    const field = this.#options.field();
    if (field !== null && document.activeElement !== field) field.focus();
    this.#options.monitor().expectKeyboard('search');
  }

  /** The shell hands over the keys while the input is the television's form field; answers whether it took the key. */
  onInputKey(event: InputKeyEvent & { readonly repeat: boolean }): boolean {
    const outcome = searchInputKey(event, { keyboardRequested: this.keyboardRequested, keyboardShowing: this.#options.keyboardShowing() });
    if (outcome.action !== undefined && event.type === 'keydown' && !event.repeat) {
      if (outcome.action === 'leave') {
        this.keyboardRequested = false;
        this.#options.leave();
      } else this.openKeyboard();
    }
    return outcome.handled;
  }
}
