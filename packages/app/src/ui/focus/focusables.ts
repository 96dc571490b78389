/** The controls a key can move focus to inside a part of the page. */
export const focusableSelector = 'button:not([disabled]), input:not([disabled]), textarea, select, a[href], [tabindex="0"]';

export const firstFocusableIn = (scope: Element | null | undefined): HTMLElement | undefined =>
  [...(scope?.querySelectorAll<HTMLElement>(focusableSelector) ?? [])].find((element) => !element.closest('[hidden], [inert]'));
