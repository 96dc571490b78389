/**
 * The update page's action: its label as tappable text beside a square icon button that carries the
 * label for assistive technology, so a remote's focus lands on one target and a finger can hit either.
 */
import type { ReactNode } from 'react';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { AssetIcon } from '../../ui/icons/assetIcon';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useTheme } from '../../ui/theme/themeScope';
import type { PanelAction } from './settingsPanelModel';
import { updateActionRowSizes, updateActionSource } from './updateActionSource';

/**
 * The text and the icon button share one `press`, so both halves of the row do the same thing. The
 * text is hidden from assistive technology because the button already carries the same label,
 * which would otherwise be read twice.
 */
export const UpdateActionRow = ({
  page,
  action,
  disabled,
  onPressed,
}: {
  page: SettingsPage;
  action: PanelAction;
  disabled: boolean;
  onPressed: () => void;
}): ReactNode => {
  const layout = useLayoutContext();
  const { colorScheme, brightness } = useTheme();
  // `height` sets the row, the square button and its radius, so half of it makes the button round.
  // The text is half the height but at most 16: a height of 28 gives 14, a height of 40 gives 16.
  const { height, gap, icon } = updateActionRowSizes(layout);
  const { label, symbol } = updateActionSource(page, action);
  const iconColour = brightness === 'light' ? '#17191D' : '#FFFFFF';
  // A span has no disabled state, so taking the handler away is what stops a tap on the text while
  // the row is disabled. The undefined value also picks the default cursor.
  const press = disabled ? undefined : onPressed;
  return (
    <div data-testid="update-action-row" style={{ display: 'inline-flex', alignItems: 'center', gap, height, opacity: disabled ? 0.4 : 1 }}>
      <span
        aria-hidden="true"
        onClick={press}
        style={{
          flex: '0 1 auto',
          minWidth: 0,
          maxHeight: height,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          fontSize: Math.min(16, height * 0.5),
          color: colorScheme.onSurfaceVariant,
          cursor: press === undefined ? 'default' : 'pointer',
        }}
      >
        {label}
      </span>
      <button
        type="button"
        data-testid="app-update-action"
        aria-label={label}
        disabled={disabled}
        onClick={press}
        style={{
          width: height,
          height,
          flex: 'none',
          padding: 0,
          border: 'none',
          borderRadius: height / 2,
          background: 'transparent',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <AssetIcon name={symbol} color={iconColour} width={icon} height={icon} />
      </button>
    </div>
  );
};
