/** The choice panel's rows: a row of toggle buttons, or an option with its name, detail and check. */
import type { CSSProperties, ReactNode } from 'react';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { AssetIcon } from '../icons/assetIcon';
import { useLayoutContext } from '../metrics/layoutScope';
import { hasVersionLogo, isEpisodeOption, isOptionChecked, isOptionEnabled, optionDetail, optionId, optionName, type ChoiceOption } from './choiceOption';

/**
 * The panel measures each row's height from these numbers before anything is drawn, and the rows
 * then draw at that fixed height. A padding, gap or font size changed in a row must change in the
 * measuring too, or text gets cut off and the opening scroll misses the selected row.
 */
export interface PanelMetrics {
  readonly g: number;
  /**
   * Padding around an option row and the side of its icons. The text column gives up three of
   * these: two for the side paddings and one for the check column, or for the leading icon in
   * folder mode.
   */
  readonly u: number;
  readonly primary: number;
  readonly secondary: number;
  readonly p: number;
  /** Text column width. */
  readonly column: number;
  /** The logo's side: a primary and a secondary line with a gap. */
  readonly logo: number;
  /**
   * At least 44 at scale 1, and 2.8 times u once that is larger: u 14 gives 39.2 and so 44, u 20
   * gives 56.
   */
  readonly buttonRow: number;
}

/**
 * Used both for measuring and in the row styles, so the two agree: a 14 px line takes 18.2 px.
 */
export const lineHeight = 1.3;

/** What every row of one panel is drawn and answered with. */
export interface ChoiceRowLook {
  readonly m: PanelMetrics;
  readonly primaryCss: CSSProperties;
  readonly secondaryCss: CSSProperties;
  readonly idKey: string;
  /**
   * When set, it receives the chosen option in place of closing, and the list stays open until it
   * calls the close it is handed.
   */
  readonly select: ((option: ChoiceOption, close: (id?: string) => void) => void) | undefined;
  readonly close: (id?: string) => void;
}

/**
 * Draws the toggle buttons at equal widths. The cast of "actionButtons" is unchecked, so the
 * caller must test for an array first, as the panel does. Buttons answer through select or close
 * directly rather than through the panel's activate, and the native disabled attribute blocks the
 * ones that can't be chosen.
 */
export const ChoiceButtonRow = ({ row, height, look }: { readonly row: ChoiceOption; readonly height: number; readonly look: ChoiceRowLook }): ReactNode => {
  const { m, primaryCss, idKey, select, close } = look;
  const g = m.g;
  return (
    <div style={{ display: 'flex', gap: 4 * g, height }}>
      {(row['actionButtons'] as ChoiceOption[]).map((button) => (
        <button
          key={optionId(button, idKey)}
          type="button"
          data-testid={`choice-panel/${optionId(button, idKey) ?? ''}`}
          aria-pressed={button['checked'] === true}
          disabled={!isOptionEnabled(button)}
          onClick={(event) => {
            // The surrounding panel is given a close without an id as its tap handler, so a click
            // that went on bubbling could dismiss a list that select means to keep open.
            event.stopPropagation();
            if (select) select(button, close);
            else close(optionId(button, idKey));
          }}
          style={{
            flex: 1,
            minWidth: 0,
            borderRadius: 10 * g,
            border: 'none',
            background: 'rgba(255, 255, 255, 0.12)',
            ...primaryCss,
            color: isOptionEnabled(button) ? '#FFFFFF' : 'rgba(255, 255, 255, 0.549)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {optionName(button)}
          {button['checked'] === true ? <span style={{ marginLeft: 3 * g }}>✓</span> : null}
        </button>
      ))}
    </div>
  );
};

export interface ChoiceOptionRowProps {
  readonly row: ChoiceOption;
  readonly index: number;
  readonly height: number;
  readonly look: ChoiceRowLook;
  /** The checked option's id. */
  readonly current: string | null;
  /**
   * Adds a leading icon and leaves out the detail line and the check column.
   */
  readonly folder: boolean;
  /** The folder mode's "新建收藏" row. */
  readonly isCreate: boolean;
  /**
   * Called for disabled rows too, so the receiver has to ignore those itself.
   */
  readonly onActivate: () => void;
}

/**
 * Draws one option and hands clicks and keys to onActivate. An episode keeps its name to one line
 * and has no vertical padding, since its measured height already holds both lines: sizes 14 and 12
 * need 18.2 + 15.6 + 7 = 40.8, raised to 44.
 */
export const ChoiceOptionRow = ({ row, index, height, look, current, folder, isCreate, onActivate }: ChoiceOptionRowProps): ReactNode => {
  const { m, primaryCss, secondaryCss, idKey } = look;
  const television = isTelevision(useLayoutContext());
  const g = m.g;
  const id = optionId(row, idKey) ?? String(index);
  const enabled = isOptionEnabled(row);
  // Greys the name only. A row can be dimmed and still be chosen, while a disabled one is greyed
  // without being marked.
  const dim = row['dimmed'] === true || !enabled;
  const checked = isOptionChecked(row, current, idKey);
  const episode = isEpisodeOption(row);
  const detail = optionDetail(row);
  const duration = episode ? String(row['episodeDuration']) : '';
  // Takes the checkmark's place, even when it is an empty string; aria-selected still tells that
  // the row is checked.
  const badge = typeof row['badge'] === 'string' ? row['badge'] : undefined;
  return (
    <div
      role="option"
      tabIndex={enabled ? 0 : -1}
      aria-selected={checked}
      aria-disabled={!enabled || undefined}
      data-testid={`choice-panel/${isCreate ? 'create' : id}`}
      onClick={(event) => {
        event.stopPropagation();
        onActivate();
      }}
      onKeyDown={(event) => {
        // A div has no key activation of its own, so Enter and Space are handled here; preventing
        // the default keeps Space from scrolling the list.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onActivate();
        }
      }}
      style={{
        boxSizing: 'border-box',
        height,
        display: 'flex',
        alignItems: 'center',
        padding: `${episode ? 0 : m.u}px ${m.u}px`,
        borderRadius: 10 * g,
        cursor: enabled ? 'pointer' : 'default',
        // A television draws no ring; elsewhere keys that focus a row get the browser's.
        ...(television ? { outline: 'none' } : {}),
      }}
    >
      {hasVersionLogo(row) ? (
        <span style={{ flex: 'none', width: m.logo, height: m.logo, marginRight: 8 * g, borderRadius: 6 * g, background: 'rgba(255, 255, 255, 0.16)' }} />
      ) : null}
      {folder ? (
        <span style={{ flex: 'none', marginRight: 10 * g, display: 'flex' }}>
          <AssetIcon name={isCreate ? 'plus' : 'detail-square.3.layers.3d'} color="#FFFFFF" width={m.u} height={m.u} />
        </span>
      ) : null}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <span
          style={{
            ...primaryCss,
            color: dim ? 'rgba(255, 255, 255, 0.549)' : '#FFFFFF',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            display: '-webkit-box',
            WebkitLineClamp: episode ? 1 : 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {optionName(row)}
        </span>
        {episode && (detail !== '' || duration !== '') ? (
          <span style={{ display: 'flex', alignItems: 'baseline', gap: 8 * g, marginTop: 3 * g, opacity: row['dimmed'] === true ? 0.5 : 1 }}>
            <span style={{ ...secondaryCss, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{detail}</span>
            {duration === '' ? null : <span style={{ ...secondaryCss, whiteSpace: 'nowrap' }}>{duration}</span>}
          </span>
        ) : null}
        {!episode && !folder && detail !== '' ? (
          <span style={{ ...secondaryCss, marginTop: 3 * g, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{detail}</span>
        ) : null}
      </span>
      {folder ? null : (
        <span
          data-testid={checked ? 'choice-panel/checked' : undefined}
          style={{ flex: 'none', width: m.u, marginLeft: 8 * g, display: 'flex', justifyContent: 'center', ...secondaryCss }}
        >
          {badge !== undefined ? badge : checked ? <AssetIcon name="checkmark" color="#FFFFFF" width={m.u} height={m.u} /> : null}
        </span>
      )}
    </div>
  );
};
