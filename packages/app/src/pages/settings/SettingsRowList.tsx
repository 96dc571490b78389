/** The settings rows in their groups: each row's title, its value or control, and what focus, a press or a key does on it. */
import type { ReactNode } from 'react';
import { animationsDisabledOf, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { withOpacity } from '../../ui/theme/colors';
import { isActivationKey } from '../../ui/focus/backKeys';
import { useTheme } from '../../ui/theme/themeScope';
import type { SettingsRowActions } from './settingsRowActions';
import { rowControl, rowTitle, type RowControl, type RowFacts, type SettingsRow } from './settingsRows';
import type { SettingsPageState } from './useSettingsPage';

/**
 * Everything the list shows or does comes in through these props; it keeps no state itself. The
 * focused row lives in SettingsPage.
 */
export interface SettingsRowListProps {
  readonly groups: readonly (readonly SettingsRow[])[];
  readonly facts: RowFacts;
  readonly state: SettingsPageState;
  readonly actions: SettingsRowActions;
  /** The row holding the focus, which a television marks. */
  readonly focused: string | undefined;
  /**
   * Takes an updater function, not a value, because blur has to look at the row held at that
   * moment before clearing it.
   */
  readonly setFocused: (update: (held: string | undefined) => string | undefined) => void;
}

export const SettingsRowList = ({ groups, facts, state, actions, focused, setFocused }: SettingsRowListProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const television = isTelevision(layout);
  // rowElements and busy are refs: reading them gives the current value without a redraw, but
  // changing them causes none either.
  const { rowElements, busy, setSelected, view } = state;
  const { handleTap, onRowKey, adjustSeek } = actions;
  const text = theme.colorScheme.onSurface;
  const secondary = theme.colorScheme.onSurfaceVariant;
  const instant = animationsDisabledOf(layout);
  return (
    <div data-testid="settings-list" style={{ display: 'grid', gap: 20, flex: 1, minWidth: 0 }}>
      {groups.map((rows) => (
        <div key={rows[0]?.title} data-testid="settings-group" style={{ borderRadius: 20, overflow: 'hidden', background: withOpacity(text, 0.05) }}>
          {rows.map((row) => (
            <div
              key={row.title}
              ref={(element) => {
                // Registers the element under the row's title so that SettingsPage can focus the
                // row again after its panel closes. Titles must therefore be unique across all
                // groups, not just within one. React passes null when the element goes away, and
                // the entry is removed then.
                if (element) rowElements.current.set(row.title, element);
                else rowElements.current.delete(row.title);
              }}
              // A handheld's stepper row holds its own step buttons: a group of them, not a button round buttons.
              role={rowControl(row, facts).kind === 'stepper' && !television ? 'group' : 'button'}
              tabIndex={0}
              data-testid={`settings-row/${row.title}`}
              aria-label={rowLabelOf(rowTitle(row, view.values), rowControl(row, facts))}
              onClick={() => void handleTap(row)}
              onKeyDown={(event) => onRowKey(row, event)}
              onFocus={() => {
                // Pairs with onBlur, which clears the mark only if this row still holds it. Moving
                // from row A to row B therefore ends with B marked, whichever of the two updates
                // is applied first.
                setFocused(() => row.title);
                // Off a television, a focus that arrives while busy is set leaves the selected
                // row, and with it the side summary, as it was. The focus mark above is updated
                // regardless.
                if (!busy.current || television) setSelected(row);
              }}
              onBlur={() => setFocused((held) => (held === row.title ? undefined : held))}
              onMouseEnter={() => {
                // On a desktop, hovering selects the row for the side summary without moving the
                // keyboard focus.
                if (layout.device?.kind === 'desktop') setSelected(row);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                minHeight: television ? 64 : 52,
                padding: '0 16px',
                fontSize: television ? 20 : 15,
                cursor: 'pointer',
                // A television marks the focused row by its fill; elsewhere a keyboard's focus gets the browser's ring.
                ...(television ? { outline: 'none' } : {}),
                color: text,
                background: focused === row.title && television ? withOpacity(theme.colorScheme.primary, 0.22) : 'transparent',
                transition: instant ? 'none' : 'background 120ms ease-out',
              }}
            >
              <span style={{ flex: 1, fontSize: television ? 22 : 16 }}>{rowTitle(row, view.values)}</span>
              <TrailingControl
                row={row}
                control={rowControl(row, facts)}
                color={secondary}
                accent={theme.colorScheme.primary}
                narrow={layout.media.size.width < 480}
                instant={instant}
                onStep={(delta) => void adjustSeek(delta)}
                television={television}
              />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
};

/** What a row is called aloud: its title and the words its control shows (a stepper's glyphs are no words). */
const rowLabelOf = (title: string, control: RowControl): string => {
  // The switch adds no word here because its state is carried by aria-checked on the control. The
  // retry case supplies the word itself, since that control has no text field to read.
  const shown = ((): string => {
    switch (control.kind) {
      case 'switch':
        return '';
      case 'retry':
        return '重试';
      case 'manage':
        return `${control.text} 管理`;
      case 'stepper':
      case 'chevron':
        return control.text;
    }
  })();
  // An empty text adds no trailing space. A row titled T with the manage text '12 MB' is called 'T
  // 12 MB 管理'; a chevron row with no text is called just T.
  return shown === '' ? title : `${title} ${shown}`;
};

/**
 * Draws the right-hand end of a row. Only the stepper off a television handles input itself; the
 * other kinds have no handlers, so a press on them bubbles to the row and runs handleTap.
 */
const TrailingControl = ({
  row,
  control,
  color,
  accent,
  narrow,
  instant,
  television,
  onStep,
}: {
  row: SettingsRow;
  control: RowControl;
  color: string;
  accent: string;
  narrow: boolean;
  instant: boolean;
  television: boolean;
  onStep: (delta: -1 | 1) => void;
}): ReactNode => {
  // Uses the row's fixed title, not the text from rowTitle, so the id does not change when the
  // displayed title depends on the values.
  const testId = `setting-control/${row.title}`;
  switch (control.kind) {
    case 'retry':
      return (
        <span data-testid={testId} style={{ color: '#F87171' }}>
          重试
        </span>
      );
    // The knob moves by its left offset: 3 when off, and 23 when on, which is 48 − 22 − 3 and
    // leaves the same margin on the right.
    case 'switch':
      return (
        <span
          data-testid={testId}
          role="switch"
          aria-label={row.title}
          aria-checked={control.on}
          style={{ width: 48, height: 28, borderRadius: 14, background: control.on ? accent : withOpacity(color, 0.35), position: 'relative', flex: 'none' }}
        >
          <span
            style={{
              position: 'absolute',
              top: 3,
              left: control.on ? 23 : 3,
              width: 22,
              height: 22,
              borderRadius: 11,
              background: '#FFFFFF',
              transition: instant ? 'none' : 'left 180ms ease-in-out',
            }}
          />
        </span>
      );
    case 'stepper': {
      // The narrow layout starts below a screen width of 480. The whole stepper then takes 28 + 54
      // + 28 = 110 px instead of 44 + 165 + 44 = 253 px, which leaves room for the title.
      const buttonWidth = narrow ? 28 : 44;
      // On a television the glyphs are plain text and the row itself is the button, so its keys go
      // through onRowKey and the focus never stops on a glyph.
      const stepButton = (delta: -1 | 1, glyph: string, label: string): ReactNode =>
        television ? (
          <span style={{ width: buttonWidth, textAlign: 'center' }}>{glyph}</span>
        ) : (
          // Off a television a keyboard steps by these buttons, which Tab reaches; their keys are theirs, not the row's or the list's.
          <button
            type="button"
            aria-label={label}
            onClick={(event) => {
              // The click would otherwise bubble to the row and run handleTap on top of the step.
              event.stopPropagation();
              onStep(delta);
            }}
            onKeyDown={(event) => {
              // Keys that do not activate a button go on to the row's onRowKey.
              if (!isActivationKey(event)) return;
              // Suppresses the click that the browser makes from an activation key on a button;
              // with it, one press would step twice.
              event.preventDefault();
              event.stopPropagation();
              // A held key steps once; its repeats are swallowed.
              if (!event.repeat) onStep(delta);
            }}
            style={{ width: buttonWidth, height: 32, border: 'none', background: 'transparent', color, fontSize: 20 }}
          >
            {glyph}
          </button>
        );
      return (
        <span data-testid={testId} style={{ display: 'flex', alignItems: 'center', color }}>
          {stepButton(-1, '\u2212', '减少快进快退时长')}
          <span data-testid="seek-step-value" style={{ width: narrow ? 54 : 165, textAlign: 'center' }}>
            {control.text}
          </span>
          {stepButton(1, '+', '增加快进快退时长')}
        </span>
      );
    }
    case 'manage':
      return (
        <span data-testid={testId} style={{ display: 'flex', gap: 12, color }}>
          <span data-testid="cache-total">{control.text}</span>
          <span style={{ minWidth: narrow ? 28 : 44 }}>管理</span>
        </span>
      );
    // With no text the span is left out entirely, so the flex gap of 8 px does not appear before
    // the arrow. The arrow is hidden from assistive technology because it is decoration, not a
    // word of the label.
    case 'chevron':
      return (
        <span data-testid={testId} style={{ display: 'flex', gap: 8, color }}>
          {control.text === '' ? null : <span>{control.text}</span>}
          <span aria-hidden>›</span>
        </span>
      );
  }
};
