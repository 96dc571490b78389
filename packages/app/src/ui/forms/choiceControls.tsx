/**
 * Choosing one of a few options in a form: a full-width row showing the choice, and the menu of
 * options it opens, one row per option with a check at the current one.
 */
import type { ReactNode } from 'react';
import { secondaryTextColor } from '@tilvaro/shared/ui/pageText';
import type { PresentingContext } from '../dialogs/presentingContext';
import { FocusableButton } from '../focus/focusableButton';
import { AssetIcon } from '../icons/assetIcon';
import { useLayoutContext } from '../metrics/layoutScope';
import { presentOverlaySheet } from '../sheets/overlaySheet';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { primaryTextColorOf, useBrightness, useTheme } from '../theme/themeScope';
import { ChevronIcon } from './chevronIcon';
import { formMetricsOf } from './formMetrics';

export interface FormChoiceRowProps {
  readonly testId: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onPressed: (() => void) | undefined;
}

/** The choice made, or the placeholder in the secondary colour while there is none. */
export const FormChoiceRow = ({ testId, placeholder, value, onPressed }: FormChoiceRowProps): ReactNode => {
  const theme = useTheme();
  const secondary = secondaryTextColor(useBrightness());
  const m = formMetricsOf(useLayoutContext());
  const empty = value === '';
  return (
    <FocusableButton
      testId={testId}
      onPressed={onPressed}
      height={m.controlHeight}
      radius={0}
      fontSize={m.controlFontSize}
      horizontalPadding={0}
      alignStart
      label={placeholder}
    >
      <span style={{ display: 'flex', alignItems: 'center', width: '100%', paddingLeft: 10.5 * m.scale }} aria-description={value}>
        <span
          data-placeholder={empty ? '' : undefined}
          style={{
            flex: 1,
            minWidth: 0,
            color: empty ? secondary : primaryTextColorOf(theme),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {empty ? placeholder : value}
        </span>
        <span style={{ width: m.controlHeight, height: m.controlHeight, display: 'grid', placeItems: 'center', flex: 'none' }}>
          <ChevronIcon size={14 * m.scale} direction="down" />
        </span>
      </span>
    </FocusableButton>
  );
};

export interface ChoiceMenuRowProps {
  readonly title: string;
  readonly selected: boolean;
  readonly onPressed: () => void;
  readonly direction?: 'ascending' | 'descending';
  readonly testId?: string;
  readonly autofocus?: boolean;
}

/** One option of a choice menu or a sort menu: its title, the sort direction when given, and the check when chosen. */
export const ChoiceMenuRow = ({ title, selected, onPressed, direction, testId, autofocus }: ChoiceMenuRowProps): ReactNode => {
  const color = primaryTextColorOf(useTheme());
  return (
    <FocusableButton
      onPressed={onPressed}
      height={88}
      radius={0}
      fontSize={24}
      alignStart
      label={title}
      selected={selected}
      {...(testId === undefined ? {} : { testId })}
      {...(autofocus === undefined ? {} : { autofocus })}
    >
      <span style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <span style={{ ...cssOfTextStyle(appTextStyleFor(24, { color })), flex: 1 }}>{title}</span>
        {direction === undefined ? null : <AssetIcon name={direction === 'ascending' ? 'arrow.up' : 'arrow.down'} color={color} width={28} height={30} />}
        {direction !== undefined && selected ? <span data-testid="choice-gap" style={{ width: 12 }} /> : null}
        {selected ? <AssetIcon name="checkmark" color={color} width={28} height={27} /> : null}
      </span>
    </FocusableButton>
  );
};

/**
 * Opens the options (key → title, in the map's order) beside `anchor`; the current one is checked
 * and takes the focus first. Answers the chosen key, or none when dismissed.
 */
export const showChoiceMenu = (
  from: PresentingContext,
  anchor: Element,
  options: ReadonlyMap<string, string>,
  current: string,
  title: string,
): Promise<string | undefined> =>
  presentOverlaySheet<string>(
    from,
    (close) => (
      <div role="menu" aria-label={title}>
        <div style={cssOfTextStyle(appTextStyleFor(20, { weight: 500 }))}>{title}</div>
        {[...options].map(([key, text]) => (
          <ChoiceMenuRow key={key} testId={`choice/${key}`} title={text} selected={key === current} autofocus={key === current} onPressed={() => close(key)} />
        ))}
      </div>
    ),
    anchor,
  );
