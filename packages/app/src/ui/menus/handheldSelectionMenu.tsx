/**
 * The text-selection menu of the app's text fields on handheld devices. Fields inside a scaled
 * page (a dialog canvas) would otherwise get a menu of the page's scale at the wrong place; this
 * one opens at the selection as drawn on screen and is drawn at the device's own size. Elsewhere,
 * and for fields without a text selection, the browser's own menu is left alone.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { isHandheld } from '@tilvaro/shared/layout/layoutContext';
import { DeferredModule } from '../loading/deferredModule';
import { useLayoutContext } from '../metrics/layoutScope';
import { bestEffort } from '../routines/bestEffort';
import type * as SelectionMenuView from './selectionMenuView';
import type { OpenMenu, TextField } from './selectionMenuView';

/** The menu's code, fetched on the first long press or secondary click in a text field. */
export const selectionMenuModule = new DeferredModule(() => import('./selectionMenuView'));

const isTextField = (target: EventTarget | null): target is TextField =>
  (target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement) && target.selectionStart !== null;

/** Placed once near the root; handles the menus of every text field on a handheld device. */
export const HandheldSelectionMenuScope = ({ children }: { children?: ReactNode }): ReactNode => {
  const layout = useLayoutContext();
  const handheld = layout.device !== undefined && isHandheld(layout);
  const [menu, setMenu] = useState<{ readonly view: typeof SelectionMenuView; readonly menu: OpenMenu }>();

  useEffect(() => {
    if (!handheld) return;
    const open = (event: MouseEvent): void => {
      if (!isTextField(event.target)) return;
      const field = event.target;
      event.preventDefault();
      const secondaryClick = event.button === 2 ? { x: event.clientX, y: event.clientY } : undefined;
      const show = (view: typeof SelectionMenuView): void => setMenu({ view, menu: view.selectionMenuFor(field, secondaryClick) });
      const view = selectionMenuModule.loaded;
      if (view !== undefined) show(view);
      else void bestEffort('opening the selection menu', selectionMenuModule.load().then(show));
    };
    window.addEventListener('contextmenu', open, true);
    return () => window.removeEventListener('contextmenu', open, true);
  }, [handheld]);

  useEffect(() => {
    if (!menu) return;
    const close = (event: Event): void => {
      if (event.target instanceof Element && event.target.closest('[data-selection-menu]')) return;
      setMenu(undefined);
    };
    const closing = ['pointerdown', 'keydown', 'scroll', 'resize'] as const;
    for (const name of closing) window.addEventListener(name, close, true);
    return () => {
      for (const name of closing) window.removeEventListener(name, close, true);
    };
  }, [menu]);

  return (
    <>
      {children}
      {menu ? createPortal(<menu.view.SelectionMenu menu={menu.menu} onDone={() => setMenu(undefined)} />, document.body) : null}
    </>
  );
};
