/**
 * The settings panel's small drawn pieces, shared by its sections: a pill button, an action's button,
 * a QR code (or the address it stands for) and a status line, all in the theme's colours.
 */
import type { ReactNode } from 'react';
import { PixelExactImage } from '../../ui/controls/pixelExactImage';
import { withOpacity } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/themeScope';
import type { PanelAction } from './settingsPanelModel';
import type { TvSettingsPanelController } from './useTvSettingsPanel';

export interface PanelButtonOptions {
  readonly primary?: boolean;
  readonly destructive?: boolean;
  readonly autofocus?: boolean;
  readonly ariaLabel?: string;
}

export interface SettingsPanelKit {
  readonly button: (label: string, onPress: () => void, disabled: boolean, testId: string, options?: PanelButtonOptions) => ReactNode;
  readonly actionButton: (action: PanelAction, options?: Omit<PanelButtonOptions, 'autofocus'>) => ReactNode;
  /** The QR code from its PNG when the page has one; else the address it stands for, as a link. */
  readonly qrImage: (qr: { image: string | undefined; url: string | undefined }, label: string) => ReactNode;
  readonly statusLine: (line: string | undefined, color?: string) => ReactNode;
}

/** `devicePerLayout`: device pixels per layout pixel in the panel, so the QR code's modules stay sharp. */
export const useSettingsPanelKit = (
  busy: boolean,
  runAction: (action: PanelAction, id: string) => Promise<void>,
  devicePerLayout: number,
): SettingsPanelKit => {
  const { colorScheme } = useTheme();
  const button: SettingsPanelKit['button'] = (label, onPress, disabled, testId, options = {}) => (
    <button
      key={testId}
      type="button"
      data-testid={testId}
      data-autofocus={options.autofocus === true ? '' : undefined}
      aria-label={options.ariaLabel}
      disabled={disabled}
      onClick={onPress}
      style={{
        minHeight: 44,
        padding: '0 20px',
        borderRadius: 22,
        border: 'none',
        fontSize: 16,
        background: options.destructive === true ? withOpacity('#EF4444', 0.18) : withOpacity(colorScheme.primary, options.primary === true ? 0.3 : 0.14),
        color: options.destructive === true ? '#EF4444' : colorScheme.onSurface,
        opacity: disabled ? 0.4 : 1,
      }}
    >
      {label}
    </button>
  );
  const actionButton: SettingsPanelKit['actionButton'] = (action, options = {}) =>
    button(action.label, () => void runAction(action, action.id), busy || action.disabled, `settings-action/${action.id}`, options);
  const qrImage: SettingsPanelKit['qrImage'] = ({ image, url }, label) =>
    image !== undefined ? (
      <PixelExactImage
        testId="settings-page-qr"
        alt={label}
        src={`data:image/png;base64,${image}`}
        side={220}
        devicePerLayout={devicePerLayout}
        style={{ padding: 16, background: '#FFFFFF', justifySelf: 'center' }}
      />
    ) : url !== undefined ? (
      <a data-testid="settings-page-link" href={url} target="_blank" rel="noopener noreferrer" style={{ color: colorScheme.primary, wordBreak: 'break-all' }}>
        {url}
      </a>
    ) : null;
  const statusLine: SettingsPanelKit['statusLine'] = (line, color) =>
    line === undefined || line === '' ? null : (
      <div data-testid="settings-page-message" style={{ fontSize: 16, whiteSpace: 'pre-line', color: color ?? colorScheme.onSurface }}>
        {line}
      </div>
    );
  return { button, actionButton, qrImage, statusLine };
};

/** What every section body of the panel draws from. */
export interface PanelSectionProps {
  readonly controller: TvSettingsPanelController;
  readonly kit: SettingsPanelKit;
  readonly busy: boolean;
}
