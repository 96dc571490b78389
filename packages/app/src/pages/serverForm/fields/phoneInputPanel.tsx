/**
 * A television's phone input on a server form: the "扫码输入"/"键盘输入" toggle of the header, and
 * the QR panel that stands in for the form's fields while a phone fills them. Up from the panel's
 * refresh button goes to the toggle, down from the toggle to the refresh button.
 */
import { useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { FormActionButton } from '../../../ui/controls/formActionButton';
import { FocusableButton } from '../../../ui/focus/focusableButton';
import { formMetricsOf } from '../../../ui/forms/formMetrics';
import { textSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { appTextStyleFor, cssOfTextStyle } from '../../../ui/text/appTextStyle';
import { primaryTextColorOf, useTheme } from '../../../ui/theme/themeScope';

/** The two ends of the shortcuts: the toggle's and the refresh button's wrappers. */
export interface PhoneInputFocus {
  readonly toggle: RefObject<HTMLSpanElement | null>;
  readonly refresh: RefObject<HTMLDivElement | null>;
}

export const usePhoneInputFocus = (): PhoneInputFocus => ({ toggle: useRef<HTMLSpanElement>(null), refresh: useRef<HTMLDivElement>(null) });

/** Moves the focus into the wrapper's button, unless it is there already or the button is gone. */
const focusInto = (wrapper: HTMLElement | null): boolean => {
  const target = wrapper?.querySelector<HTMLElement>('button:not([disabled])');
  if (target === undefined || target === null || !target.isConnected || target === document.activeElement) return false;
  target.focus();
  target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  return true;
};

/**
 * Back while the phone's panel shows does what "键盘输入" does: the focus moves to the toggle first,
 * so it never falls to the page while the panel's buttons go, and the keyboard input comes back.
 */
export const backToKeyboard = (focus: PhoneInputFocus, stop: () => void): void => {
  focusInto(focus.toggle.current);
  stop();
};

const shortcut =
  (key: 'ArrowUp' | 'ArrowDown', to: RefObject<HTMLElement | null>) =>
  (event: KeyboardEvent): void => {
    if (event.key === key && focusInto(to.current)) event.preventDefault();
  };

export const PhoneInputToggle = ({ on, focus, onPressed }: { on: boolean; focus: PhoneInputFocus; onPressed: (() => void) | undefined }): ReactNode => (
  <span ref={focus.toggle} onKeyDown={on ? shortcut('ArrowDown', focus.refresh) : undefined} style={{ display: 'inline-flex' }}>
    <FormActionButton
      testId="server-form-phone-toggle"
      labelled
      metricSized
      symbol={on ? 'keyboard' : 'qrcode'}
      label={on ? '键盘输入' : '扫码输入'}
      labelSize={textSizeRampOf(useLayoutContext()).caption}
      onPressed={onPressed}
    />
  </span>
);

export interface PhoneInputPanelProps {
  /** The QR code as Base64 PNG bytes; none while the status stands in its place. */
  readonly qrImage: string | undefined;
  readonly status: string;
  readonly focus: PhoneInputFocus;
  readonly onRefresh: () => void;
  /** What to do on the phone, when the form says more than "用手机任意扫码工具输入". */
  readonly hint?: string | undefined;
  /** A line under the network hint. */
  readonly extra?: string | undefined;
}

export const PhoneInputPanel = ({ qrImage, status, focus, onRefresh, hint = '用手机任意扫码工具输入', extra }: PhoneInputPanelProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const m = formMetricsOf(layout);
  const ramp = textSizeRampOf(layout);
  const side = 168 * m.scale;
  const text = (size: number) => cssOfTextStyle(appTextStyleFor(size, { color: primaryTextColorOf(theme) }));
  return (
    <div data-testid="server-form-phone-panel" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: m.gap / 2, padding: m.gap }}>
      <div
        data-testid="input-sheet-qr-square"
        style={{ width: side, height: side, maxWidth: '100%', background: '#FFFFFF', borderRadius: m.radius, display: 'grid', placeItems: 'center' }}
      >
        {qrImage === undefined ? (
          <span role="status" style={{ ...cssOfTextStyle(appTextStyleFor(ramp.body, { color: '#17191D' })), textAlign: 'center', padding: m.gap / 2 }}>
            {status}
          </span>
        ) : (
          <img
            data-testid="server-form-qr"
            alt="二维码"
            src={`data:image/png;base64,${qrImage}`}
            style={{ width: '100%', height: '100%', padding: 8 * m.scale, boxSizing: 'border-box', imageRendering: 'pixelated' }}
          />
        )}
      </div>
      <span style={text(ramp.body)}>{hint}</span>
      {/* Read from the sofa: no line smaller than the body text. */}
      <span style={text(ramp.body)}>手机与电视需连接同一局域网</span>
      {extra === undefined ? null : <span style={text(ramp.body)}>{extra}</span>}
      <div ref={focus.refresh} onKeyDown={shortcut('ArrowUp', focus.toggle)} style={{ display: 'flex', flexDirection: 'column', alignSelf: 'stretch' }}>
        <FocusableButton testId="server-form-phone-refresh" autofocus onPressed={onRefresh} height={m.controlHeight} radius={m.radius} tonal label="刷新二维码">
          刷新二维码
        </FocusableButton>
      </div>
    </div>
  );
};
