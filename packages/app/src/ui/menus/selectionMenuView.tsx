/**
 * The handheld text-selection menu itself: its actions for a field's selection, where it opens,
 * and how it is drawn. Fetched the first time a text field asks for its menu.
 */
import type { ReactNode } from 'react';
import { placeBesideAnchor, type Rect } from '../layout/menuPlacement';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { measureTextWidth } from '../text/measureTextWidth';
import { useTheme } from '../theme/themeScope';
import { fieldScaleOf, selectionMenuAnchor, type CaretPoint } from './selectionMenuGeometry';

export type TextField = HTMLInputElement | HTMLTextAreaElement;

interface SelectionAction {
  readonly label: string;
  readonly run: () => Promise<void>;
}

export interface OpenMenu {
  readonly actions: readonly SelectionAction[];
  /** Absent: the field could not be measured, and the menu is an empty box. */
  readonly place?: Rect;
}

const labelStyle = appTextStyleFor(16, { fontFamily: 'TilvaroAndroidUI' });
const buttonHeight = 44;
const buttonPadding = 12;
const anchorGap = 8;

/** Replaces the selection the way typing would, so the field's change handlers see it. */
const replaceSelection = (field: TextField, text: string): void => {
  field.setRangeText(text, field.selectionStart ?? 0, field.selectionEnd ?? 0, 'end');
  field.dispatchEvent(new Event('input', { bubbles: true }));
};

const actionsFor = (field: TextField): SelectionAction[] => {
  const start = field.selectionStart ?? 0;
  const end = field.selectionEnd ?? 0;
  const selected = field.value.slice(start, end);
  const editable = !field.readOnly && !field.disabled;
  const secret = field instanceof HTMLInputElement && field.type === 'password';
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  const actions: SelectionAction[] = [];
  if (selected && editable && !secret && clipboard) {
    // The text leaves the field only once the clipboard holds it.
    actions.push({
      label: '剪切',
      run: async () => {
        await clipboard.writeText(selected);
        replaceSelection(field, '');
      },
    });
  }
  if (selected && !secret && clipboard) actions.push({ label: '复制', run: () => clipboard.writeText(selected) });
  if (editable && clipboard) actions.push({ label: '粘贴', run: async () => replaceSelection(field, await clipboard.readText()) });
  if (field.value && !(start === 0 && end === field.value.length)) actions.push({ label: '全选', run: async () => field.select() });
  return actions;
};

const mirroredStyles = [
  'box-sizing',
  'width',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-style',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'letter-spacing',
  'line-height',
  'text-transform',
  'text-indent',
  'word-spacing',
  'tab-size',
];

/** Where the caret before `index` sits in the field's local units, found with an unscaled copy of its text. */
const caretPointOf = (field: TextField, index: number): CaretPoint => {
  const css = getComputedStyle(field);
  const mirror = document.createElement('div');
  for (const name of mirroredStyles) mirror.style.setProperty(name, css.getPropertyValue(name));
  Object.assign(mirror.style, { position: 'absolute', left: '0', top: '0', visibility: 'hidden', overflow: 'hidden', width: `${field.offsetWidth}px` });
  mirror.style.whiteSpace = field instanceof HTMLTextAreaElement ? 'pre-wrap' : 'pre';
  mirror.textContent = field.value.slice(0, index);
  const marker = document.createElement('span');
  marker.textContent = '\u200b';
  mirror.append(marker);
  document.body.append(mirror);
  const lineHeight = marker.offsetHeight;
  // A one-line field centres its line.
  const top = field instanceof HTMLTextAreaElement ? marker.offsetTop - field.scrollTop : (field.offsetHeight - lineHeight) / 2;
  const point = { x: marker.offsetLeft - field.scrollLeft, top, lineHeight };
  mirror.remove();
  return point;
};

const menuPlacement = (field: TextField, actions: readonly SelectionAction[], secondaryClick?: { x: number; y: number }): Rect | undefined => {
  const box = field.getBoundingClientRect();
  const scale = fieldScaleOf({ x: box.left, y: box.top }, { x: box.left + box.width / field.offsetWidth, y: box.top });
  if (!scale) return undefined;
  const anchor = selectionMenuAnchor(scale, caretPointOf(field, field.selectionStart ?? 0), caretPointOf(field, field.selectionEnd ?? 0), secondaryClick);
  const width = actions.reduce((sum, a) => sum + measureTextWidth(a.label, labelStyle) + 2 * buttonPadding, 0);
  const screen = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  return placeBesideAnchor(anchor, screen, { width, height: buttonHeight }, anchorGap);
};

/** The menu of the field's selection, placed at it (or at the secondary click); an empty box when the field cannot be measured. */
export const selectionMenuFor = (field: TextField, secondaryClick?: { x: number; y: number }): OpenMenu => {
  const actions = actionsFor(field);
  const place = menuPlacement(field, actions, secondaryClick);
  return place ? { actions, place } : { actions };
};

export const SelectionMenu = ({ menu, onDone }: { menu: OpenMenu; onDone: () => void }): ReactNode => {
  const scheme = useTheme().colorScheme;
  if (!menu.place) return <div data-selection-menu="" />;
  return (
    <div
      data-selection-menu=""
      role="menu"
      // Keeps the field focused and its selection in place while a button is pressed.
      onMouseDown={(event) => event.preventDefault()}
      style={{
        position: 'fixed',
        left: menu.place.left,
        top: menu.place.top,
        height: buttonHeight,
        display: 'flex',
        zIndex: 2147483647,
        borderRadius: 8,
        overflow: 'hidden',
        background: scheme.surface,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
      }}
    >
      {menu.actions.map((action) => (
        <button
          key={action.label}
          type="button"
          role="menuitem"
          onClick={() => {
            onDone();
            void action.run();
          }}
          style={{
            ...cssOfTextStyle({ ...labelStyle, color: scheme.onSurface }),
            border: 'none',
            background: 'transparent',
            padding: `0 ${buttonPadding}px`,
            height: buttonHeight,
            textAlign: 'center',
            cursor: 'pointer',
          }}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
};
