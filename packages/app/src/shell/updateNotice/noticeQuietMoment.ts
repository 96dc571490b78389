/** What the startup notice looks at before it goes up: the app, the screen and the input at this moment. */
export interface NoticeMomentFacts {
  /** The app is in front. */
  readonly visible: boolean;
  /** The routes on the root navigator: the home alone is 1; a pushed page, a player, a dialog or a menu adds one. */
  readonly rootRoutes: number;
  readonly homeOnTop: boolean;
  /** A settings page is open, or a settings request still runs. */
  readonly settingsBusy: boolean;
  /** Open music now-playing screens. */
  readonly musicScreens: number;
  /** A dialog that holds the input is open or still closing. */
  readonly blockingPopup: boolean;
  readonly menuOpen: boolean;
  /** The host's on-screen keyboard shows. */
  readonly hostKeyboard: boolean;
  /** The on-screen keyboard's share of the view's bottom, in pixels. */
  readonly keyboardInset: number;
  /** A text field has the focus: someone is typing. */
  readonly typing: boolean;
}

/** A quiet moment: the home page alone and still, nothing over it, nobody typing, the app in front. */
export const isQuietForNotice = (facts: NoticeMomentFacts): boolean =>
  facts.visible &&
  facts.rootRoutes === 1 &&
  facts.homeOnTop &&
  !facts.settingsBusy &&
  facts.musicScreens === 0 &&
  !facts.blockingPopup &&
  !facts.menuOpen &&
  !facts.hostKeyboard &&
  facts.keyboardInset === 0 &&
  !facts.typing;

/** Whether the focused element takes typed text. */
export const isTypingTarget = (element: Element | null): boolean =>
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(element.type)) ||
  (element instanceof HTMLElement && element.isContentEditable === true);
